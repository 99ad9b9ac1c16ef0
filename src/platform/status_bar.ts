import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

export interface StatusBarStyle {
  /** CSS colour of the bar */
  color: string;
  /** true: dark icons, for a light bar */
  darkIcons: boolean;
}

export interface StatusBarPort {
  apply(style: StatusBarStyle): void;
}

/** Capacitor: Style.Light means dark text for light backgrounds. */
export class CapacitorStatusBar implements StatusBarPort {
  apply(style: StatusBarStyle): void {
    void StatusBar.setBackgroundColor({ color: style.color }).catch(() => undefined);
    void StatusBar.setStyle({ style: style.darkIcons ? Style.Light : Style.Dark }).catch(() => undefined);
  }
}

/** Browser and tests: remembers what was applied so a simulator or a test can show it. */
export class MemoryStatusBar implements StatusBarPort {
  applied: StatusBarStyle[] = [];
  apply(style: StatusBarStyle): void {
    this.applied.push({ ...style });
  }
}

let current: StatusBarPort | null = null;

export function statusBar(): StatusBarPort {
  current ??= Capacitor.isNativePlatform() ? new CapacitorStatusBar() : new MemoryStatusBar();
  return current;
}

export function setStatusBar(s: StatusBarPort | null): void {
  current = s;
}
