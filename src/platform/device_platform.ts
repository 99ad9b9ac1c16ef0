import { Capacitor } from '@capacitor/core';
import { definePort } from './port';

export type PlatformName = 'android' | 'ios' | 'web';

/** Which operating system the module believes it runs on. */
export interface DevicePlatform {
  platform(): PlatformName;
}

function fromUrl(): PlatformName | null {
  if (typeof location === 'undefined') return null;
  const p = new URLSearchParams(location.search).get('platform');
  return p === 'android' || p === 'ios' || p === 'web' ? p : null;
}

/**
 * On a phone Capacitor tells the truth; in a browser the page URL may say
 * `?platform=android|ios` so the simulator can play either phone. A plain
 * browser page without the parameter plays Android, like the simulator.
 */
class CapacitorDevicePlatform implements DevicePlatform {
  platform(): PlatformName {
    const native = Capacitor.getPlatform();
    if (native === 'android' || native === 'ios') return native;
    return fromUrl() ?? 'android';
  }
}

const devicePlatformPort = definePort<DevicePlatform>(() => new CapacitorDevicePlatform());

export const devicePlatform = devicePlatformPort.get;
export const setDevicePlatform = devicePlatformPort.set;
