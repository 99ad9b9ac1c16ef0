// The fixed-wait check, fed snippets that sleep or do not, and the
// repository's own test code, which must hold none.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findFixedWaits, isTestCode, scanTree } from './fixed_waits';

const repo = join(import.meta.dirname, '..');
const whats = (text: string) => findFixedWaits('x.test.ts', text).map((w) => `${w.line}: ${w.what}`);

describe('the fixed-wait check', () => {
  it.each([
    ['await new Promise((r) => setTimeout(r, 350));', ['1: a promise resolved by a timer']],
    ['await act(() => new Promise<void>((resolve) => { setTimeout(resolve, 10); }));', ['1: a promise resolved by a timer']],
    ['await new Promise(function (done) { globalThis.setTimeout(() => done(undefined), 5); });', ['1: a promise resolved by a timer']],
    ['const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms));', ['1: a promise resolved by a timer']],
    ['await page.waitForTimeout(400);', ['1: waitForTimeout']],
    ['const sleep = (ms: number) => ms;\nawait sleep(100);', ['2: sleep(…)']],
    ['await delay(50);', ['1: delay(…)']],
    ["import { setTimeout as pause } from 'node:timers/promises';", ['1: timers/promises']],
  ])('refuses %s', (text, expected) => {
    expect(whats(text)).toEqual(expected);
  });

  it.each([
    // A stand-in that answers late is no wait of the test's own.
    'setTimeout(() => host.emit("x"), 10);',
    'await new Promise((r) => { emitter.once("done", r); });',
    'await vi.advanceTimersByTimeAsync(300);',
    // The next turn is an order, not a length of time.
    'await new Promise((r) => setTimeout(r, 0));',
    'await new Promise((r) => setImmediate(r));',
    'await vi.waitFor(() => expect(seen).toHaveLength(1));',
    'await page.clock.runFor(300);',
    "await new Promise((r) => setTimeout(r, 8100)); // timing-ok: the client's time-out is what is measured",
    '// timing-ok: the stand-in must answer after the connect limit\nawait new Promise((r) => setTimeout(r, 100));',
  ])('lets %s pass', (text) => {
    expect(whats(text)).toEqual([]);
  });

  it('wants a reason after "timing-ok:"', () => {
    expect(whats('await new Promise((r) => setTimeout(r, 10)); // timing-ok:')).toHaveLength(1);
  });

  it.each([
    ['src/page/x/logic.test.ts', true],
    ['src/page/x/view.test.tsx', true],
    ['src/testing/wait.ts', true],
    ['src/page/edit_info/components/profile_test_support.ts', true],
    ['e2e/fixtures.ts', true],
    ['src/page/x/logic.ts', false],
    ['dev/service/routes.ts', false],
  ])('counts %s as test code: %s', (rel, expected) => {
    expect(isTestCode(rel)).toBe(expected);
  });

  // The journeys under e2e/ are being moved onto the browser runner's waiting
  // matchers; the old runner's journey files are left to that move.
  const oldJourneyFile = (rel: string) => /^e2e\/[^/]+\.journey\.ts$/.test(rel) || rel === 'e2e/account_security_support.ts';

  it('finds no fixed wait in the test code of src/, dev/, scripts/, test/ and e2e/', () => {
    const found = scanTree(repo, ['src', 'dev', 'scripts', 'test', 'e2e'], oldJourneyFile).map((w) => `${w.file}:${w.line} ${w.what}`);
    expect(found).toEqual([]);
  });
});
