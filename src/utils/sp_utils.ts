import { preferenceStore } from '@/platform/preference_store';
import { OstraLogUtil } from './ostra_log_util';
import { SP_KEY_PREFIX, SPKeys } from './sp_keys';

export { SP_KEY_PREFIX };

/**
 * The module's only way into the preferences shared with the host. Getters
 * read an in-memory copy taken at `init` and renewed by `reload`; setters
 * update the copy at once and write through without waiting.
 */
export class SPUtils {
  private static values: Map<string, string> | null = null;

  static async init(): Promise<void> {
    if (SPUtils.values) return;
    SPUtils.values = await SPUtils.load();
  }

  static async reload(): Promise<void> {
    if (!SPUtils.values) return;
    SPUtils.values = await SPUtils.load();
  }

  /** Forget the handle (tests). */
  static reset(): void {
    SPUtils.values = null;
  }

  static isOpen(): boolean {
    return SPUtils.values !== null;
  }

  private static async load(): Promise<Map<string, string>> {
    const raw = await preferenceStore().loadAll();
    const out = new Map<string, string>();
    for (const [key, value] of Object.entries(raw)) {
      if (key.startsWith(SP_KEY_PREFIX)) out.set(key.slice(SP_KEY_PREFIX.length), value);
    }
    return out;
  }

  private static read(key: string): string | undefined {
    if (!SPUtils.values) throw new Error(`SPUtils read of "${key}" before init`);
    return SPUtils.values.get(key);
  }

  private static write(key: string, value: string): void {
    if (!SPUtils.values) throw new Error(`SPUtils write of "${key}" before init`);
    SPUtils.values.set(key, value);
    void preferenceStore()
      .set(SP_KEY_PREFIX + key, value)
      .catch((e: unknown) => OstraLogUtil.d(`SPUtils: write of ${key} failed: ${String(e)}`));
  }

  private static str(key: string): string {
    return SPUtils.read(key) ?? '';
  }

  /** Every unprefixed key and value of the copy (for the dev host's view). */
  static snapshot(): Record<string, string> {
    return SPUtils.values ? Object.fromEntries(SPUtils.values) : {};
  }

  static getSessionId(): string {
    return SPUtils.str(SPKeys.sessionId);
  }
  static setSessionId(value: string): void {
    SPUtils.write(SPKeys.sessionId, value);
  }
  /** The "sign" header value, kept by the host under "ali_json". */
  static getString(): string {
    return SPUtils.str(SPKeys.aliJson);
  }
  /**
   * Stored as the text "true" or "false" (the store keeps strings only).
   * Anything else is a breach of the host contract: false, and one error line.
   */
  static getProxySwitch(): boolean {
    const v = SPUtils.read(SPKeys.proxySwitch);
    if (v === undefined || v === 'false') return false;
    if (v === 'true') return true;
    OstraLogUtil.d(`SPUtils: "proxySwitch" must be "true" or "false", found ${JSON.stringify(v)}; reading false`);
    return false;
  }
  static getProxyIp(): string {
    return SPUtils.str(SPKeys.proxyIp);
  }
  static getUserAccount(): string {
    return SPUtils.str(SPKeys.userAccount);
  }
  static setUserAccount(value: string): void {
    SPUtils.write(SPKeys.userAccount, value);
  }
  static getPubkeyModulus(): string {
    return SPUtils.str(SPKeys.pubKeyModulus);
  }
  static getPubkeyExp(): string {
    return SPUtils.str(SPKeys.pubKeyExp);
  }
  static getChallenge(): string {
    return SPUtils.str(SPKeys.challenge);
  }
  static getAvatar(): string {
    return SPUtils.str(SPKeys.avatar);
  }
  static setAvatar(value: string): void {
    SPUtils.write(SPKeys.avatar, value);
  }
  static setUserId(value: string): void {
    SPUtils.write(SPKeys.userId, value);
  }
  static setUserToken(value: string): void {
    SPUtils.write(SPKeys.userToken, value);
  }
  static setUserNickName(value: string): void {
    SPUtils.write(SPKeys.userNickName, value);
  }
}
