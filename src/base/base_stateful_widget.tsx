import { NavBar } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import { useEffect, useRef, type MouseEvent, type ReactNode } from 'react';
import { useNavigator } from '../navigation/navigator_context';
import type { PageNavigator } from '../navigation/page_navigator';
import { DoubleTapGate } from '../widget/double_click';
import { BaseStatefulState, FrameLifecycle } from './base_stateful_state';
import { useController } from './controller';
import './frame.css';

export interface BaseStatefulWidgetProps<S extends BaseStatefulState> {
  /** Creates the page's live state once (the page's `getState`). */
  getState: (navigator: PageNavigator) => S;
}

// Taps on controls belong to the control, not to the page body.
const INTERACTIVE = 'input, textarea, select, button, a, label, [role="button"], [contenteditable="true"], .adm-input, .adm-text-area';

/**
 * The page frame: title bar with back control and centred title, a body whose
 * taps close the keyboard, and the hook calls of `BaseStatefulState`.
 */
export function BaseStatefulWidget<S extends BaseStatefulState>({ getState }: BaseStatefulWidgetProps<S>) {
  const navigator = useNavigator();
  const stateRef = useRef<S | null>(null);
  stateRef.current ??= getState(navigator);
  const state = useController(stateRef.current);
  const gate = useRef<DoubleTapGate | null>(null);
  gate.current ??= new DoubleTapGate(() => stateRef.current?.onCloseKeyboard());

  useEffect(() => {
    const s = state;
    FrameLifecycle.init(s);
    navigator.setBackHandler(() => FrameLifecycle.back(s));
    return () => {
      navigator.setBackHandler(null);
      gate.current?.dispose();
      FrameLifecycle.dispose(s);
    };
    // The state lives exactly as long as this frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onBodyClick = (e: MouseEvent) => {
    const target = e.target as Element | null;
    if (target?.closest?.(INTERACTIVE)) return;
    gate.current?.tap();
  };

  // The kit gives the whole left area the button role; a tap anywhere on it is the back action.
  const onLeftAreaClick = (e: MouseEvent) => {
    if ((e.target as Element | null)?.classList?.contains('adm-nav-bar-left')) FrameLifecycle.back(state);
  };

  const body: ReactNode = state.initDefaultBuild();
  const page = state.isPage();
  return (
    <div className={page ? 'tv-page' : 'tv-page-embedded'} ref={(el) => state.focusNode.attach(el)} onPointerDownCapture={() => state.focusNode.noteTapStart()} onClick={onLeftAreaClick}>
      {page && (
        <NavBar
          className="tv-navbar"
          backIcon={
            <>
              <LeftOutline color="#000000" fontSize={22} />
              <span className="tv-sr-only">返回</span>
            </>
          }
          onBack={() => FrameLifecycle.back(state)}
        >
          <h1 className="tv-navbar-title" style={state.initNavigatorTextStyle()}>
            {state.navigatorTitle()}
          </h1>
        </NavBar>
      )}
      <div className="tv-page-body" onClick={onBodyClick}>
        {body}
      </div>
    </div>
  );
}
