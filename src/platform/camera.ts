import { Capacitor } from '@capacitor/core';
import { Camera, MediaTypeSelection } from '@capacitor/camera';
import { definePort } from './port';

/** An image the user shot or picked: a local file the module can read and upload. */
export interface PickedImage {
  /** Local path (native) or the picked file's name (browser); the upload names the file after its last segment. */
  path: string;
  /** A URL the WebView can load and fetch (file URL, capacitor URL or blob URL). */
  webPath: string;
  /** The bytes, when the picker hands them over directly (browser file input). */
  blob?: Blob;
}

export type ImageSource = 'camera' | 'album';

/** Camera and photo album. */
export interface CameraPort {
  /** One image from `source`, or null when the user backed out. Rejects when the source is unavailable. */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
}

function isCancel(e: unknown): boolean {
  const message = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(message);
}

/** Native: the Capacitor Camera plugin, with the picker's own size and quality. */
class CapacitorCamera implements CameraPort {
  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    try {
      if (source === 'camera') {
        const r = await Camera.takePhoto({});
        return r.webPath ? { path: r.uri ?? r.webPath, webPath: r.webPath } : null;
      }
      const { results } = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false });
      const r = results[0];
      return r?.webPath ? { path: r.uri ?? r.webPath, webPath: r.webPath } : null;
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
  }
}

/**
 * Browser: a file input, so the picked file keeps its name. The camera source
 * asks for the device camera where the browser has one.
 */
class BrowserCamera implements CameraPort {
  pickImage(source: ImageSource): Promise<PickedImage | null> {
    if (typeof document === 'undefined') return Promise.reject(new Error('no document to pick a file in'));
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const done = (value: PickedImage | null) => {
        input.remove();
        resolve(value);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done(file ? { path: file.name, webPath: URL.createObjectURL(file), blob: file } : null);
      });
      input.addEventListener('cancel', () => done(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}

const cameraPort = definePort<CameraPort>(() => (Capacitor.isNativePlatform() ? new CapacitorCamera() : new BrowserCamera()));

export const camera = cameraPort.get;
export const setCamera = cameraPort.set;
