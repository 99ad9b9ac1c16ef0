import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { definePort } from './port';

export interface StatusBarStyle {
  /** CSS colour of the bar */
  color: string;
  /** true: dark icons, for a light bar */
  darkIcons: boolean;
}

interface StatusBarPort {
  apply(style: StatusBarStyle): void;
}

/** Capacitor: Style.Light means dark text for light backgrounds. */
class CapacitorStatusBar implements StatusBarPort {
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

const statusBarPort = definePort<StatusBarPort>(() => (Capacitor.isNativePlatform() ? new CapacitorStatusBar() : new MemoryStatusBar()));

export const statusBar = statusBarPort.get;
export const setStatusBar = statusBarPort.set;
