/*
 * Checks that a part's importer runs once for overlapping and later loads, and that a rejected
 * import is not kept. A call counter inside each importer is the evidence.
 */
import { describe, expect, it } from 'vitest';
import { partCode } from './part_code';

describe('partCode', () => {
  it('fetches once for callers that ask while it is on its way, then serves the module synchronously', async () => {
    let calls = 0;
    const code = partCode(async () => {
      calls++;
      return { name: 'sheet' };
    });
    expect(code.loaded()).toBeNull();
    // The second load is called before the first can settle, so it must receive the pending
    // promise.
    const [a, b] = await Promise.all([code.load(), code.load()]);
    expect(a).toBe(b);
    expect(calls).toBe(1);
    expect(code.loaded()).toBe(a);
    await code.load();
    expect(calls).toBe(1);
  });

  it('forgets a failed fetch: the next ask fetches again', async () => {
    // The answers are functions so that the rejection is created only when load asks for it and
    // can be handled there.
    const answers = [() => Promise.reject(new Error('offline')), () => Promise.resolve({ name: 'sheet' })];
    let calls = 0;
    const code = partCode(() => answers[calls++]!());
    await expect(code.load()).rejects.toThrow('offline');
    expect(code.loaded()).toBeNull();
    await expect(code.load()).resolves.toEqual({ name: 'sheet' });
    expect(calls).toBe(2);
  });
});
