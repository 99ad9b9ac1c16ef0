/*
 * Checks where a toast text goes as the toast sink is installed and removed, reading the fallback
 * from a captured debug log.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OstraLogUtil } from './ostra_log_util';
import { setToastSink, toastText } from './toast_sink';

describe('toastText', () => {
  // Both sinks are module-level state, so one left installed would leak into the next test.
  afterEach(() => {
    setToastSink(null);
    OstraLogUtil.setSink(null);
  });

  it('goes to the installed toast, and to the debug log when none is installed', () => {
    const logged: string[] = [];
    const shown: string[] = [];
    OstraLogUtil.setSink((line) => logged.push(line));
    toastText('before');
    setToastSink((text) => shown.push(text));
    toastText('after');
    setToastSink(null);
    toastText('removed');
    expect(shown).toEqual(['after']);
    expect(logged).toEqual(['toast: before', 'toast: removed']);
  });
});
