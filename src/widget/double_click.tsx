import { useEffect, useRef, type CSSProperties, type KeyboardEvent, type MouseEvent, type ReactNode, type Ref } from 'react';
import { DOUBLE_TAP_MS } from '@/base/tap_window';

export { DOUBLE_TAP_MS };

/**
 * Tap logic without a DOM: a single tap is reported once the double-tap window
 * has passed without a second tap; two taps inside the window report nothing.
 */
export class DoubleTapGate {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly onTap: () => void) {}

  /**
   * A tap that happened `agoMs` before this call (its event waited that long
   * for the page): the window ends the same 300 ms after the tap itself.
   */
  tap(agoMs = 0): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
      return; // the double tap does nothing
    }
    const ago = Number.isFinite(agoMs) ? Math.min(DOUBLE_TAP_MS, Math.max(0, agoMs)) : 0;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.onTap();
    }, DOUBLE_TAP_MS - ago);
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/**
 * The tap guard of a control whose action must not wait (a dialog's or a
 * sheet's buttons, which close what they stand on): the first tap acts at
 * once, and further taps on the same control within the double-tap window
 * do nothing. Other controls are not held.
 */
export class TapOnceGate {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly onTap: () => void) {}

  tap(): void {
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
    }, DOUBLE_TAP_MS);
    this.onTap();
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/**
 * How long ago an event happened, by its time stamp on the page's clock
 * (`performance.now()`); 0 where the stamp is on another clock (jsdom stamps
 * events with `Date.now()`).
 */
function eventAge(timeStamp: number): number {
  const age = performance.now() - timeStamp;
  return age >= 0 && age <= DOUBLE_TAP_MS ? age : 0;
}

export interface DoubleClickProps {
  children?: ReactNode;
  onTap?: () => void;
  className?: string;
  style?: CSSProperties;
  /** Render as a real button (controls) or a plain area (page bodies, rows). */
  as?: 'button' | 'div';
  disabled?: boolean;
  'aria-label'?: string;
  /** For an area with role "radio" or "checkbox". */
  'aria-checked'?: boolean;
  /** A toggle button's state. */
  'aria-pressed'?: boolean;
  /** A tab's state. */
  'aria-selected'?: boolean;
  /** Looks unavailable and does nothing yet, but stays focusable (unlike `disabled`). */
  'aria-disabled'?: boolean;
  'aria-describedby'?: string;
  'aria-controls'?: string;
  /** The name a form refusal marks it by (`data-field`). */
  field?: string;
  id?: string;
  onKeyDown?: (e: KeyboardEvent<HTMLElement>) => void;
  ref?: Ref<HTMLButtonElement & HTMLDivElement>;
  role?: string;
  testId?: string;
  /** The area's place in the Tab order (a radio group keeps one radio in it). */
  tabIndex?: number;
  /** Act on the first tap at once and swallow the taps that follow it within the window (`TapOnceGate`). */
  immediate?: boolean;
}

/**
 * Wraps an area so that a single tap calls `onTap` after the double-tap window
 * and a double tap is swallowed. The whole area takes part in hit testing.
 */
export function DoubleClick({ children, onTap, className, style, as = 'div', disabled, role, testId, tabIndex, onKeyDown, ref, immediate = false, ...rest }: DoubleClickProps) {
  const aria = {
    'aria-label': rest['aria-label'],
    'aria-checked': rest['aria-checked'],
    'aria-pressed': rest['aria-pressed'],
    'aria-selected': rest['aria-selected'],
    'aria-disabled': disabled || rest['aria-disabled'] || undefined,
    'aria-describedby': rest['aria-describedby'],
    'aria-controls': rest['aria-controls'],
    id: rest.id,
    'data-field': rest.field,
  };
  const onTapRef = useRef(onTap);
  onTapRef.current = onTap;
  const gate = useRef<DoubleTapGate | TapOnceGate | null>(null);
  gate.current ??= immediate ? new TapOnceGate(() => onTapRef.current?.()) : new DoubleTapGate(() => onTapRef.current?.());
  useEffect(() => () => gate.current?.dispose(), []);

  const handle = (e: MouseEvent) => {
    if (disabled) return;
    // Taps on the area count also when they land on a nested, non-interactive child.
    e.stopPropagation();
    gate.current?.tap(eventAge(e.timeStamp));
  };
  const key = (e: KeyboardEvent<HTMLElement>) => {
    onKeyDown?.(e);
    if (e.defaultPrevented) return;
    // Keys pressed on a control inside the area (a field, a help button) belong to that control.
    if (as !== 'div' || disabled || e.target !== e.currentTarget) return;
    if (role !== 'button' && role !== 'radio') return;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      gate.current?.tap();
    }
  };
  if (as === 'button') {
    return (
      <button type="button" className={className} style={style} ref={ref} role={role} tabIndex={tabIndex} onClick={handle} onKeyDown={onKeyDown} {...aria} data-testid={testId}>
        {children}
      </button>
    );
  }
  return (
    <div
      className={className}
      style={style}
      onClick={handle}
      ref={ref}
      onKeyDown={key}
      role={role}
      {...aria}
      tabIndex={tabIndex ?? (role === 'button' || role === 'radio' ? 0 : undefined)}
      data-testid={testId}
    >
      {children}
    </div>
  );
}
