// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setKeyboard } from '@/platform/keyboard';
import { RecordingUrlLauncher, setUrlLauncher } from '@/platform/url_launcher';
import { AppConfig } from './app_config';
import { OstraLogUtil } from './ostra_log_util';
import { Utils } from './utils';
import { MemoryKeyboard } from '@/testing/platform_doubles';

describe('Utils.launchPhone', () => {
  let logs: string[];
  // The hotline set here is the number in the tel: URLs expected below.
  beforeEach(() => {
    logs = [];
    OstraLogUtil.setSink((l) => logs.push(l));
    AppConfig.set({ serverUrl: '/api/', hotline: '4008009966', salesContactPhone: '' });
  });
  afterEach(() => {
    setUrlLauncher(null);
    OstraLogUtil.setSink(null);
    AppConfig.reset();
  });

  it('opens tel: with the configured hotline when the dialler is there', async () => {
    const launcher = new RecordingUrlLauncher();
    setUrlLauncher(launcher);
    await Utils.launchPhone();
    expect(launcher.opened).toEqual(['tel:4008009966']);
  });

  // Both rows must end the same way: launchPhone catches a rejected check and leaves canOpen
  // false, so the caller sees the launch error and not "not implemented".
  it.each([
    { name: 'cannot open tel:', launcher: new RecordingUrlLauncher(() => false) },
    {
      name: 'the check itself fails',
      launcher: Object.assign(new RecordingUrlLauncher(), { canOpen: () => Promise.reject(new Error('not implemented')) }),
    },
  ])('fails with "Could not launch tel:<hotline>" and logs it when $name', async ({ launcher }) => {
    setUrlLauncher(launcher);
    await expect(Utils.launchPhone()).rejects.toThrow(/^Could not launch tel:4008009966$/);
    expect(launcher.opened).toEqual([]);
    // Looks for one line among others, because a failing check logs its own error first.
    expect(logs).toContain('Could not launch tel:4008009966');
  });
});

describe('Utils.hideKeyboard', () => {
  let kb: MemoryKeyboard;
  beforeEach(() => {
    kb = new MemoryKeyboard();
    setKeyboard(kb);
    // The textarea sits outside main, so it is out of reach for the page scope but within the
    // whole document.
    document.body.innerHTML = '<main id="page"><input id="name"><button id="btn">b</button></main><aside><textarea id="other"></textarea></aside>';
  });
  afterEach(() => setKeyboard(null));

  // A hide needs a text field in focus and inside the scope. With focus null the active element is
  // the body, and a focused button is no text entry, so neither hides anything.
  it.each([
    { focus: null, scope: 'page', hides: 0 },
    { focus: 'btn', scope: 'page', hides: 0 },
    { focus: 'name', scope: 'page', hides: 1 },
    { focus: 'name', scope: null, hides: 1 },
    { focus: 'other', scope: 'page', hides: 0 },
    { focus: 'other', scope: null, hides: 1 },
  ])('focus on $focus, scope $scope: hides $hides time(s)', ({ focus, scope, hides }) => {
    if (focus) document.getElementById(focus)!.focus();
    Utils.hideKeyboard(scope ? document.getElementById(scope) : undefined);
    expect(kb.hides).toBe(hides);
    // Utils.hideKeyboard does not blur the field itself; the focus leaves it through hide() of the
    // installed keyboard.
    if (hides) expect(document.activeElement).toBe(document.body);
  });
});
