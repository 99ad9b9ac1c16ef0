/*
 * Checks that a devHost installed on the simulator's window gives empty answers until the framed
 * page has one, then forwards to it.
 */
import { describe, expect, it } from 'vitest';
import { installWindowProxy } from './window_proxy';

describe('simulator window devHost', () => {
  it('forwards to the module page once it is up, and answers empty before', () => {
    const target = {} as Window & { devHost?: Record<string, (...a: unknown[]) => unknown> & { startupError: string | null } };
    // Reassigned further down without a second install, which works only because the proxy looks
    // up the frame on every call.
    let frameWin: unknown = null;
    installWindowProxy(target as never, () => frameWin as never);
    expect(target.devHost!.open('PushResultPage')).toBeNull();
    expect(target.devHost!.pushes()).toEqual([]);
    expect(target.devHost!.startupError).toBeNull();

    const calls: unknown[][] = [];
    frameWin = {
      devHost: {
        // Records the arguments, then returns the container id through the comma operator.
        open: (...a: unknown[]) => (calls.push(a), 'c-1'),
        pushes: () => [{ name: 'x', args: {} }],
        startupError: null,
      },
    };
    expect(target.devHost!.open('PushResultPage', { showType: 3 })).toBe('c-1');
    expect(calls).toEqual([['PushResultPage', { showType: 3 }]]);
    expect(target.devHost!.pushes()).toEqual([{ name: 'x', args: {} }]);
  });
});
