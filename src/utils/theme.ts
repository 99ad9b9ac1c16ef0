/**
 * Colours and sizes shared by every screen and widget of the module. The same
 * values are declared once as CSS custom properties in `theme.css`
 * (`--tv-<kebab-case name>`); page CSS uses only those, never a literal
 * colour. `cssVar('accent')` gives `var(--tv-accent)` for inline styles.
 */
export const Colors = {
  /** Accent: primary buttons, links, values in settings rows. */
  accent: '#19C7EA',
  white: '#FFFFFF',
  black: '#000000',
  /** Secondary (left) dialog button. */
  secondaryButton: '#F7F8F8',
  /** A button that cannot act yet. */
  disabledButton: '#E5E5E5',
  /** The submit bar of the password and phone screens before it can act. */
  disabledBar: '#EAEAEA',
  /** The submit bars of the cancellation screens before they can act, and their label. */
  disabledBarLight: '#EFF0F2',
  disabledBarText: '#A2A5B0',
  textPrimary: '#333333',
  textSecondary: '#666666',
  /** Grey text (hints, notes, counters, placeholders): 4.5 : 1 or more on white and on the grey backgrounds. */
  textHint: '#6B6B6B',
  /** Quiet values in rows (the version on the about page). */
  valueMuted: '#CCCCCC',
  /** Dividers under rows, the photo sheet's separator. */
  divider: '#F2F2F2',
  /** Grey page background behind cards. */
  pageBackground: '#F5F6F7',
  /** Input boxes. */
  inputBackground: '#F7F8F8',
  danger: '#FF4D4F',
  /** Veils over pictures, the success toast's box. */
  toastBackground: 'rgba(0, 0, 0, 0.85)',
  /** The gold look of a chosen paid option: border and text. */
  gold: '#C8913A',
  /** The gold look's gradient, from light to lighter gold. */
  goldLight: '#FFF8EB',
  goldLighter: '#FCE9C6',
  /** Text on a gold button. */
  brownText: '#6B3A10',
  /** The dark price bar of the purchase screen. */
  darkBar: '#2B2B33',
  /** The star before a required item's label. */
  requiredMark: '#FF8A00',
  /** A verification form's submit button while the form is incomplete. */
  submitDisabled: '#EAEAEA',
  /** The half-dark veil over the avatar under its camera icon. */
  photoVeil: 'rgba(0, 0, 0, 0.5)',
  /** Thin lines between rows of the sheets and the host's placeholder bar. */
  hairline: '#EEEEEE',
  /** The plain text toast's box. */
  toastTextBackground: '#424242',
  /** The loading overlay's box. */
  loadingBackground: 'rgba(0, 0, 0, 0.75)',
  /** The ring around the focused control (keyboard and switch access), 3 : 1 or more on white. */
  focusRing: '#0B7285',
} as const;

/**
 * Darker variants that take over when the system asks for more contrast
 * (`prefers-contrast: more`, e.g. iOS "Increase Contrast"): text reaches
 * 4.5 : 1 and controls 3 : 1 on their backgrounds. The default look keeps the
 * colours above; `theme.css` declares these once in its media block.
 */
export const MoreContrastColors = {
  /** Accent text (5.6 : 1 on white, 4.8 : 1 on its own 10 % tint) and filled buttons under white text. */
  accent: '#0B7285',
  textHint: '#595959',
  valueMuted: '#717171',
  disabledBarText: '#5E616B',
  danger: '#C62828',
  gold: '#8A5A12',
  requiredMark: '#A85A00',
  /** A disabled button keeps its grey; its white label becomes dark enough to read. */
  disabledButton: '#6E6E6E',
  submitDisabled: '#6E6E6E',
  disabledBar: '#6E6E6E',
} as const satisfies Partial<Record<keyof typeof Colors, string>>;

export const Sizes = {
  /** Length of the tab indicator bar. */
  tabIndicatorWidth: 44,
  /** Thickness of the tab indicator bar on the verification tabs. */
  tabIndicatorThickness: 3,
  /** Dialog card width as a share of the screen width. */
  dialogWidthFactor: 0.8,
  dialogRadius: 12,
  buttonHeight: 40,
  rowHeight: 54,
  sheetRowHeight: 54,
  /** The smallest hit area of any control, in CSS pixels. */
  minTapTarget: 44,
} as const;

export type ColorName = keyof typeof Colors;
export type SizeName = keyof typeof Sizes;

/** The custom property's name of a colour or size: `accent` → `--tv-accent`. */
export function cssVarName(name: ColorName | SizeName): string {
  return `--tv-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

export function cssVar(name: ColorName | SizeName): string {
  return `var(${cssVarName(name)})`;
}

/**
 * A colour for an inline style: a theme colour given by its value becomes
 * its token, so it follows the more-contrast variants; any other is kept.
 */
export function themed(color: string): string {
  const name = (Object.keys(Colors) as ColorName[]).find((k) => Colors[k].toLowerCase() === color.toLowerCase());
  return name ? cssVar(name) : color;
}
