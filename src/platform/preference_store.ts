import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
// The plugin's own web implementation (localStorage under "CapacitorStorage."),
// bundled with the start-up code instead of being fetched on the first read.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { definePort } from './port';

/**
 * The key-value store shared with the host. Keys are the platform's raw keys
 * (already carrying our namespace prefix); values are always strings, because
 * Capacitor Preferences stores strings only.
 */
export interface PreferenceStore {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Capacitor Preferences: SharedPreferences / UserDefaults on phones, localStorage on the web. */
export class CapacitorPreferenceStore implements PreferenceStore {
  constructor(private readonly plugin: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'> = defaultPlugin()) {}

  async loadAll(): Promise<Record<string, string>> {
    const { keys } = await this.plugin.keys();
    const entries = await Promise.all(keys.map(async (key) => [key, (await this.plugin.get({ key })).value] as const));
    const out: Record<string, string> = {};
    for (const [key, value] of entries) {
      if (value !== null) out[key] = value;
    }
    return out;
  }

  async set(key: string, value: string): Promise<void> {
    await this.plugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await this.plugin.remove({ key });
  }
}

function defaultPlugin(): Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'> {
  return Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb();
}

const preferenceStorePort = definePort<PreferenceStore>(() => new CapacitorPreferenceStore());

export const preferenceStore = preferenceStorePort.get;
export const setPreferenceStore = preferenceStorePort.set;
