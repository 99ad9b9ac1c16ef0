import { Capacitor, registerPlugin } from '@capacitor/core';
import { definePort } from './port';

/** The app's own page in the system settings (permissions, storage). */
interface AppSettingsPort {
  open(): Promise<void>;
}

interface HostBridgeSettingsPlugin {
  openAppSettings(): Promise<void>;
}

// The same native plugin that carries the host bridge; its native side opens
// the settings page (Android: ACTION_APPLICATION_DETAILS_SETTINGS, iOS: openSettingsURLString).
const HostBridgePlugin = registerPlugin<HostBridgeSettingsPlugin>('HostBridge');

class NativeAppSettings implements AppSettingsPort {
  async open(): Promise<void> {
    await HostBridgePlugin.openAppSettings();
  }
}

/** Browser: there is no settings page; the call is recorded so the simulator or a test can see it. */
export class RecordingAppSettings implements AppSettingsPort {
  opens = 0;
  async open(): Promise<void> {
    this.opens++;
  }
}

const appSettingsPort = definePort<AppSettingsPort>(() => (Capacitor.isNativePlatform() ? new NativeAppSettings() : new RecordingAppSettings()));

export const appSettings = appSettingsPort.get;
export const setAppSettings = appSettingsPort.set;
