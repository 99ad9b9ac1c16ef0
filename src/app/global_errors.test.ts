/*
 * Raises browser-style error and rejection events on a bare event target and looks at what reaches
 * the log sink. The handlers are attached once for the suite, while each test collects lines into
 * a fresh array.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { markErrorLogged } from '@/utils/error_scope';
import { OstraLogUtil } from '@/utils/ostra_log_util';
import { installGlobalErrorLog } from './global_errors';

describe('errors no page owns', () => {
  let lines: string[];
  const target = new EventTarget();
  installGlobalErrorLog(target as unknown as Window);
  // A plain `Event` carries no `error` or `reason`, so the fields the handlers read are assigned
  // onto it.
  const report = (type: string, init: Record<string, unknown>) => target.dispatchEvent(Object.assign(new Event(type), init));
  beforeEach(() => {
    lines = [];
    OstraLogUtil.setSink((l) => lines.push(l));
  });
  afterEach(() => OstraLogUtil.setSink(null));

  it.each([
    ['an uncaught error', 'error', (e: Error) => ({ error: e })],
    ['a rejection nobody handled', 'unhandledrejection', (e: Error) => ({ reason: e })],
  ])('%s is logged once', (_what, type, init) => {
    const e = new TypeError('listener bug');
    report(type, init(e));
    // The same error object comes in twice, so a single line shows the second report was
    // recognised.
    report(type, init(e));
    expect(lines.filter((l) => l.includes('listener bug'))).toHaveLength(1);
  });

  it('an error a page already logged is not logged again', () => {
    const e = new TypeError('page bug');
    markErrorLogged(e);
    report('error', { error: e });
    report('unhandledrejection', { reason: e });
    expect(lines).toEqual([]);
  });
});
