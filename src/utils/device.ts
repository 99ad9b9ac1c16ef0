import { devicePlatform } from '@/platform/device_platform';

export class Device {
  static get isAndroid(): boolean {
    return devicePlatform().platform() === 'android';
  }
  static get isIOS(): boolean {
    return devicePlatform().platform() === 'ios';
  }
  /** The module never reads the OS version: callers treat -1 as old or unknown. */
  static getAndroidSdkInt(): number {
    return -1;
  }
}
