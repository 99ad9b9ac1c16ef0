import type { CSSProperties, ReactNode } from 'react';
import type { PageNavigator } from '@/navigation/page_navigator';
import { keyboard } from '@/platform/keyboard';
import { statusBar } from '@/platform/status_bar';
import { Device } from '@/utils/device';
import type { FocusNode } from './focus_node';

/**
 * The status-bar style of every page on Android: a white bar with dark icons.
 * (Light icons on a white bar would be invisible.)
 */
export function applyAndroidStatusBarStyle(): void {
  if (Device.isAndroid) statusBar().apply({ color: '#FFFFFF', darkIcons: true });
}

/** The title's default look: 18 units, bold, #333333. */
export const DEFAULT_NAVIGATOR_TEXT_STYLE: CSSProperties = Object.freeze({ fontSize: 18, fontWeight: 700, color: '#333333' });

/**
 * The frame's hooks, given to `BaseStatefulWidget` as its properties. The
 * page's data hooks (`initData`, `onDispose`) live on its logic (`PageLogic`).
 *
 * - `navigatorTitle`: the centred title (read on every redraw when `isPage`).
 * - `isPage`: false draws only the body (a page embedded as a tab); default true.
 * - `initNavigatorTextStyle`: the title's style; default 18 units, bold, #333333.
 * - `interceptBack`: true hands the back control to `initNavigatorClickListener`
 *   instead of closing the page; default false.
 * - `initDefaultBuild`: draws the body, on every redraw.
 * - `titleBar`: a page with a layout of its own (settings, profile, feedback,
 *   cancellation reason) gives its own bar, a `TitleBar` whose back is the
 *   page's rule. The frame then draws the bar and the body as they are in
 *   one root of class `className`, with no box of its own around the body
 *   (the page draws its own `<main>`), and keeps only the focus handle and
 *   the tap on the body that closes the keyboard. The title-bar hooks above
 *   do not apply; the system back is not taken (the container closes the
 *   page), and the page applies the status-bar style itself when it needs to.
 * - `className`: the root's class with `titleBar`.
 */
export interface BaseStatefulState {
  navigatorTitle?: string;
  isPage?: boolean;
  initNavigatorTextStyle?: CSSProperties;
  interceptBack?: boolean;
  initNavigatorClickListener?: () => void;
  initDefaultBuild: () => ReactNode;
  titleBar?: ReactNode;
  className?: string;
}

/** The frame's part of a page's life, apart from drawing; runs without a DOM. */
export const FrameLifecycle = {
  /** Once per mount, before the page's logic starts. */
  init(): void {
    applyAndroidStatusBarStyle();
  },

  /** A tap on the body, and the first step of every back action. */
  closeKeyboard(focus: FocusNode): void {
    const hadFocusedChild = focus.childHasFocus();
    focus.unfocus();
    if (hadFocusedChild) keyboard().hide();
  },

  /** The title bar's back control (and the system back). */
  back(hooks: Pick<BaseStatefulState, 'interceptBack' | 'initNavigatorClickListener'>, focus: FocusNode, navigator: PageNavigator): void {
    FrameLifecycle.closeKeyboard(focus);
    if (hooks.interceptBack) hooks.initNavigatorClickListener?.();
    else navigator.close();
  },
};
