import { beforeEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { RecordingNavigator } from '../navigation/page_navigator';
import { FixedDevicePlatform, setDevicePlatform } from '../platform/device_platform';
import { MemoryStatusBar, setStatusBar } from '../platform/status_bar';
import { BaseStatefulState, FrameLifecycle } from './base_stateful_state';

class RecordingState extends BaseStatefulState<{ intercept: boolean }> {
  calls: string[] = [];
  constructor(intercept: boolean, nav: RecordingNavigator, private bar?: MemoryStatusBar) {
    super({ intercept }, nav);
  }
  override initData(): void {
    super.initData();
    this.calls.push(`initData(statusBar=${this.bar?.applied.length ?? 0})`);
  }
  navigatorTitle(): string {
    this.calls.push('navigatorTitle');
    return 't';
  }
  initDefaultBuild(): ReactNode {
    return null;
  }
  override interceptBack(): boolean {
    this.calls.push('interceptBack');
    return this.widget.intercept;
  }
  override initNavigatorClickListener(): void {
    this.calls.push('initNavigatorClickListener');
  }
  override onCloseKeyboard(): void {
    this.calls.push('onCloseKeyboard');
    super.onCloseKeyboard();
  }
  override onDispose(): void {
    super.onDispose();
    this.calls.push(`onDispose(focusReleased=${this.focusNode.released})`);
  }
}

describe('page frame lifecycle', () => {
  let bar: MemoryStatusBar;
  beforeEach(() => {
    bar = new MemoryStatusBar();
    setStatusBar(bar);
    setDevicePlatform(new FixedDevicePlatform('android'));
  });

  it('defaults: a page, no intercept, the 18/bold/#333333 title style', () => {
    class Plain extends BaseStatefulState {
      navigatorTitle() {
        return 'x';
      }
      initDefaultBuild() {
        return null;
      }
    }
    const s = new Plain(undefined, new RecordingNavigator());
    expect(s.isPage()).toBe(true);
    expect(s.interceptBack()).toBe(false);
    expect(s.initNavigatorTextStyle()).toEqual({ fontSize: 18, fontWeight: 700, color: '#333333' });
  });

  it('applies the status-bar style on Android before initData', () => {
    const s = new RecordingState(false, new RecordingNavigator(), bar);
    FrameLifecycle.init(s);
    expect(s.calls).toEqual(['initData(statusBar=1)']);
    expect(bar.applied).toEqual([{ color: '#FFFFFF', darkIcons: true }]);
  });

  it('skips the status-bar style off Android', () => {
    setDevicePlatform(new FixedDevicePlatform('ios'));
    const s = new RecordingState(false, new RecordingNavigator(), bar);
    FrameLifecycle.init(s);
    expect(bar.applied).toEqual([]);
  });

  it('back without intercept: keyboard first, then the host close, no other hook', () => {
    const nav = new RecordingNavigator();
    const s = new RecordingState(false, nav);
    FrameLifecycle.back(s);
    expect(s.calls).toEqual(['onCloseKeyboard', 'interceptBack']);
    expect(nav.closes).toEqual([undefined]);
  });

  it('back with intercept: the page listener runs instead of the close', () => {
    const nav = new RecordingNavigator();
    const s = new RecordingState(true, nav);
    FrameLifecycle.back(s);
    expect(s.calls).toEqual(['onCloseKeyboard', 'interceptBack', 'initNavigatorClickListener']);
    expect(nav.closes).toEqual([]);
  });

  it('dispose releases the focus handle before onDispose', () => {
    const s = new RecordingState(false, new RecordingNavigator());
    FrameLifecycle.dispose(s);
    expect(s.calls).toEqual(['onDispose(focusReleased=true)']);
  });
});
