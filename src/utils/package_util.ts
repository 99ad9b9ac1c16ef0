/*
 * Passes the platform's package name and version name on as promises, asking again at each access.
 */
import { packageInfo } from '@/platform/package_info';

export class PackageUtil {
  static get packageName(): Promise<string> {
    return packageInfo().packageName();
  }
  static get versionName(): Promise<string> {
    return packageInfo().versionName();
  }
}
