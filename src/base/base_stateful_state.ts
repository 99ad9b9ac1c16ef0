import type { CSSProperties, ReactNode } from 'react';
import { keyboard } from '../platform/keyboard';
import { statusBar } from '../platform/status_bar';
import { Device } from '../utils/device';
import type { PageNavigator } from '../navigation/page_navigator';
import { Controller } from './controller';
import { FocusNode } from './focus_node';

/**
 * The status-bar style of every page on Android: a white bar with dark icons.
 * (Light icons on a white bar would be invisible.)
 */
export function applyAndroidStatusBarStyle(): void {
  if (Device.isAndroid) statusBar().apply({ color: '#FFFFFF', darkIcons: true });
}

/**
 * The live state of a framed page. A page subclasses it and overrides hooks;
 * the frame calls them: `initData` once after start, `isPage`, `navigatorTitle`,
 * `initNavigatorTextStyle` and `initDefaultBuild` on every redraw, `interceptBack`
 * and `initNavigatorClickListener` on the back control, `onCloseKeyboard` on a
 * body tap and before any back action, `onDispose` once at the end.
 */
export abstract class BaseStatefulState<W = unknown> extends Controller {
  readonly focusNode = new FocusNode();

  constructor(
    readonly widget: W,
    readonly navigator: PageNavigator,
  ) {
    super();
  }

  initData(): void {}

  isPage(): boolean {
    return true;
  }

  abstract navigatorTitle(): string;

  initNavigatorTextStyle(): CSSProperties {
    return { fontSize: 18, fontWeight: 700, color: '#333333' };
  }

  abstract initDefaultBuild(): ReactNode;

  interceptBack(): boolean {
    return false;
  }

  initNavigatorClickListener(): void {}

  onCloseKeyboard(): void {
    const hadFocusedChild = this.focusNode.childHasFocus();
    this.focusNode.unfocus();
    if (hadFocusedChild) keyboard().hide();
  }

  onDispose(): void {}

  /** Redraw the page. */
  setState(change?: () => void): void {
    change?.();
    this.update();
  }
}

/** The frame's part of a page's life, apart from drawing; runs without a DOM. */
export const FrameLifecycle = {
  init(state: BaseStatefulState): void {
    applyAndroidStatusBarStyle();
    state.initData();
  },

  /** The title bar's back control (and the system back). */
  back(state: BaseStatefulState): void {
    state.onCloseKeyboard();
    if (state.interceptBack()) state.initNavigatorClickListener();
    else state.navigator.close();
  },

  dispose(state: BaseStatefulState): void {
    state.focusNode.release();
    state.onDispose();
    state.dispose();
  },
};
