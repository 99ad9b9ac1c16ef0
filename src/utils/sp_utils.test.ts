/*
 * Runs SPUtils over an in-memory store and compares its cached copy with what the store holds.
 * Each test starts from a fresh store and copy; tests needing stored values call open again with
 * them. The cases cover the prefix, defaults, reload, write-through, the strict proxySwitch text
 * and the clearing done by LoginUtil.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPreferenceStore } from '@/platform/preference_store';
import { LoginUtil } from './login_util';
import { OstraLogUtil } from './ostra_log_util';
import { SP_KEY_PREFIX, SPUtils } from './sp_utils';
import { MemoryPreferenceStore } from '@/testing/platform_doubles';

const P = SP_KEY_PREFIX;
let store: MemoryPreferenceStore;

/**
 * The order matters: init returns early while a copy is held, so reset comes first, and the new
 * store must be installed before init loads from it.
 */
async function open(initial: Record<string, string>) {
  SPUtils.reset();
  store = new MemoryPreferenceStore(initial);
  setPreferenceStore(store);
  await SPUtils.init();
}

describe('SPUtils', () => {
  beforeEach(() => open({}));

  it('uses an 8-character namespace prefix and ignores keys without it', async () => {
    expect(SP_KEY_PREFIX).toHaveLength(8);
    // The bare sessionId is dropped while loading, so its getter falls back to the empty default.
    await open({ sessionId: 'bare', [`${P}userAccount`]: '13800000000' });
    expect(SPUtils.getSessionId()).toBe('');
    expect(SPUtils.getUserAccount()).toBe('13800000000');
  });

  it('answers the defaults for absent keys', () => {
    expect({
      sessionId: SPUtils.getSessionId(),
      sign: SPUtils.getString(),
      proxySwitch: SPUtils.getProxySwitch(),
      proxyIp: SPUtils.getProxyIp(),
      userAccount: SPUtils.getUserAccount(),
      modulus: SPUtils.getPubkeyModulus(),
      exp: SPUtils.getPubkeyExp(),
      challenge: SPUtils.getChallenge(),
      avatar: SPUtils.getAvatar(),
    }).toEqual({ sessionId: '', sign: '', proxySwitch: false, proxyIp: '', userAccount: '', modulus: '', exp: '', challenge: '', avatar: '' });
  });

  it('does not see host writes until reload', async () => {
    // Writing to the store directly plays the host: it bypasses the cached copy, which reload then
    // replaces as a whole.
    await store.set(`${P}sessionId`, 'new-session');
    expect(SPUtils.getSessionId()).toBe('');
    await SPUtils.reload();
    expect(SPUtils.getSessionId()).toBe('new-session');
  });

  it('reload before init does nothing', async () => {
    SPUtils.reset();
    // Reload renews an open copy but never opens one, so reads keep throwing until init has run.
    await SPUtils.reload();
    expect(SPUtils.isOpen()).toBe(false);
    expect(() => SPUtils.getSessionId()).toThrow(/before init/);
  });

  it('writes update the copy at once and reach the platform store prefixed', async () => {
    SPUtils.setUserAccount('13911112222');
    expect(SPUtils.getUserAccount()).toBe('13911112222');
    // The setter does not wait for the store, so the test yields once before looking there.
    await Promise.resolve();
    expect(store.raw.get(`${P}userAccount`)).toBe('13911112222');
  });

  it.each([
    ['true', true, false],
    ['false', false, false],
    ['1', false, true],
    ['TRUE', false, true],
  ])('proxySwitch %j reads %s', async (raw, expected, complains) => {
    const lines: string[] = [];
    OstraLogUtil.setSink((l) => lines.push(l));
    // The sink is already in place here, so a complaint made during loading would be caught too.
    await open({ [`${P}proxySwitch`]: raw });
    expect(SPUtils.getProxySwitch()).toBe(expected);
    // The match is case-sensitive: "TRUE" reads as false and logs a line, whereas "false" reads as
    // false silently.
    expect(lines.some((l) => l.includes('proxySwitch'))).toBe(complains);
    OstraLogUtil.setSink(null);
  });

  it('tokenLoginOut clears the identity and leaves session, account and key alone', async () => {
    await open({
      [`${P}sessionId`]: 's1',
      [`${P}userAccount`]: '13800000000',
      [`${P}pub_key_modulus`]: '123',
      [`${P}pub_key_exp`]: '65537',
      [`${P}userId`]: 'u',
      [`${P}userToken`]: 't',
      [`${P}userNickName`]: 'n',
      [`${P}avatar`]: 'a.png',
    });
    LoginUtil.tokenLoginOut();
    await Promise.resolve();
    // Comparing the whole store also shows that the four identity keys remain with empty values
    // rather than being removed, and that no further key appears.
    expect(Object.fromEntries(store.raw)).toEqual({
      [`${P}sessionId`]: 's1',
      [`${P}userAccount`]: '13800000000',
      [`${P}pub_key_modulus`]: '123',
      [`${P}pub_key_exp`]: '65537',
      [`${P}userId`]: '',
      [`${P}userToken`]: '',
      [`${P}userNickName`]: '',
      [`${P}avatar`]: '',
    });
    expect(SPUtils.getSessionId()).toBe('s1');
  });
});
