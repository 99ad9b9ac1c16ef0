import { Capacitor } from '@capacitor/core';
import { Camera } from '@capacitor/camera';
import { definePort } from './port';

/** Runtime permissions the module asks for itself. */
export interface PermissionsPort {
  /** Asks for access to the photo album; true when granted. */
  requestAlbum(): Promise<boolean>;
}

/**
 * Native: the camera plugin's "photos" permission (storage or media images,
 * depending on the Android version). A limited selection still lets the user
 * pick from the album, so it counts as granted.
 */
class CapacitorPermissions implements PermissionsPort {
  async requestAlbum(): Promise<boolean> {
    try {
      const status = await Camera.requestPermissions({ permissions: ['photos'] });
      return status.photos === 'granted' || status.photos === 'limited';
    } catch {
      return false;
    }
  }
}

/** Browser: a file input needs no permission. */
class BrowserPermissions implements PermissionsPort {
  async requestAlbum(): Promise<boolean> {
    return true;
  }
}

const permissionsPort = definePort<PermissionsPort>(() => (Capacitor.isNativePlatform() ? new CapacitorPermissions() : new BrowserPermissions()));

export const permissions = permissionsPort.get;
export const setPermissions = permissionsPort.set;
