import { PackageUtil } from '@/utils/package_util';
import { SPUtils } from '@/utils/sp_utils';

/**
 * The two headers of every request. Each value is re-read while the cache is
 * empty; once a non-empty value was seen it stays for the life of the module.
 */
let cachedSign = '';
let cachedPackageName = '';

export async function getRequestHeaders(): Promise<Record<string, string>> {
  if (cachedSign === '') cachedSign = SPUtils.getString();
  if (cachedPackageName === '') cachedPackageName = await PackageUtil.packageName;
  return { sign: cachedSign, PackageName: cachedPackageName };
}

export function resetRequestHeaders(): void {
  cachedSign = '';
  cachedPackageName = '';
}
