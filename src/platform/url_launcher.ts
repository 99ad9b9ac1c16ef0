import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { definePort } from './port';

/** Opens URLs in other apps ("tel:" brings up the dialler). */
interface UrlLauncherPort {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

class CapacitorUrlLauncher implements UrlLauncherPort {
  async canOpen(url: string): Promise<boolean> {
    return (await AppLauncher.canOpenUrl({ url })).value;
  }
  async open(url: string): Promise<void> {
    await AppLauncher.openUrl({ url });
  }
}

/**
 * Browser (the simulator): a desktop has no dialler, so opening is recorded and
 * announced as a "tv-url-launch" window event instead of leaving the page.
 */
export class RecordingUrlLauncher implements UrlLauncherPort {
  opened: string[] = [];
  constructor(public openable: (url: string) => boolean = () => true) {}
  async canOpen(url: string): Promise<boolean> {
    return this.openable(url);
  }
  async open(url: string): Promise<void> {
    this.opened.push(url);
    if (typeof window !== 'undefined') window.dispatchEvent(new CustomEvent('tv-url-launch', { detail: { url } }));
  }
}

const urlLauncherPort = definePort<UrlLauncherPort>(() => (Capacitor.isNativePlatform() ? new CapacitorUrlLauncher() : new RecordingUrlLauncher()));

export const urlLauncher = urlLauncherPort.get;
export const setUrlLauncher = urlLauncherPort.set;
