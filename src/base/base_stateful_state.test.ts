/*
 * Exercises the page frame's steps without a DOM, using doubles that record what the status bar,
 * keyboard and navigator were asked to do. Each test gets a fresh bar and keyboard, with Android
 * as the platform unless it sets another. The back tests pass only the two hooks that
 * `FrameLifecycle.back` reads.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingNavigator } from '@/testing/recording_navigator';
import { FixedDevicePlatform, MemoryKeyboard } from '@/testing/platform_doubles';
import { setDevicePlatform } from '@/platform/device_platform';
import { setKeyboard } from '@/platform/keyboard';
import { MemoryStatusBar, setStatusBar } from '@/platform/status_bar';
import { DEFAULT_NAVIGATOR_TEXT_STYLE, FrameLifecycle } from './base_stateful_state';
import { FocusNode } from './focus_node';

describe('page frame lifecycle', () => {
  let bar: MemoryStatusBar;
  let kb: MemoryKeyboard;
  beforeEach(() => {
    bar = new MemoryStatusBar();
    setStatusBar(bar);
    kb = new MemoryKeyboard();
    setKeyboard(kb);
    setDevicePlatform(new FixedDevicePlatform('android'));
  });

  it('the default title style is 18 units, bold, #333333', () => {
    expect(DEFAULT_NAVIGATOR_TEXT_STYLE).toEqual({ fontSize: 18, fontWeight: 700, color: '#333333' });
  });

  it.each([
    ['android', [{ color: '#FFFFFF', darkIcons: true }]],
    ['ios', []],
  ] as const)('init on %s applies the status-bar style only on Android', (platform, applied) => {
    // Replaces the Android platform from `beforeEach`; on iOS the guard skips the bar, so the list
    // stays empty.
    setDevicePlatform(new FixedDevicePlatform(platform));
    FrameLifecycle.init();
    expect(bar.applied).toEqual(applied);
  });

  it('back without intercept closes the page through the host and calls no listener', () => {
    const nav = new RecordingNavigator();
    const calls: string[] = [];
    FrameLifecycle.back({ interceptBack: false, initNavigatorClickListener: () => calls.push('listener') }, new FocusNode(), nav);
    expect(calls).toEqual([]);
    // A close without a result is recorded as one `undefined`, which is not the same as the empty
    // list of no close at all.
    expect(nav.closes).toEqual([undefined]);
  });

  it('back with intercept runs the page listener instead of the close', () => {
    const nav = new RecordingNavigator();
    const calls: string[] = [];
    // With the intercept on, `back` leaves closing to the listener, and this one only records its
    // call.
    FrameLifecycle.back({ interceptBack: true, initNavigatorClickListener: () => calls.push('listener') }, new FocusNode(), nav);
    expect(calls).toEqual(['listener']);
    expect(nav.closes).toEqual([]);
  });

  it('closing the keyboard without a focused field leaves the keyboard alone', () => {
    // A new node has no focused child. `closeKeyboard` notes that before it drops the focus, and
    // hides the keyboard only if there was one.
    FrameLifecycle.closeKeyboard(new FocusNode());
    expect(kb.hides).toBe(0);
  });
});
