import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { definePort } from './port';

export interface PackageInfo {
  packageName(): Promise<string>;
  versionName(): Promise<string>;
}

/** The application id every build of the app ships under. */
export const APP_PACKAGE_NAME = 'com.Dornvale.tarvomerin';

declare const __APP_VERSION__: string | undefined;

function buildVersion(): string {
  return typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.0.0';
}

/** Native: App.getInfo. Web: App.getInfo is not implemented, so answer from the build itself. */
class CapacitorPackageInfo implements PackageInfo {
  async packageName(): Promise<string> {
    if (!Capacitor.isNativePlatform()) return APP_PACKAGE_NAME;
    return (await App.getInfo()).id;
  }

  async versionName(): Promise<string> {
    if (!Capacitor.isNativePlatform()) return buildVersion();
    return (await App.getInfo()).version;
  }
}

const packageInfoPort = definePort<PackageInfo>(() => new CapacitorPackageInfo());

export const packageInfo = packageInfoPort.get;
export const setPackageInfo = packageInfoPort.set;
