import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { useNavigator } from '@/navigation/navigator_context';
import { DoubleTapGate } from '@/widget/double_click';
import { DEFAULT_NAVIGATOR_TEXT_STYLE, FrameLifecycle, type BaseStatefulState } from './base_stateful_state';
import { FocusNode } from './focus_node';
import { PageMain } from './page_main';
import { TitleBar } from './title_bar';
import './frame.css';

export type BaseStatefulWidgetProps = BaseStatefulState;

// Taps on controls belong to the control, not to the page body; a page's own title bar is no body.
const INTERACTIVE = 'input, textarea, select, button, a, label, [role="button"], [contenteditable="true"], .adm-input, .adm-text-area';
const NOT_BODY = `${INTERACTIVE}, .tv-title-bar`;

/**
 * The page frame: title bar with back control and centred title, a body whose
 * taps close the keyboard, the Android status-bar style on mount and the
 * system back while mounted (with `titleBar`, the page's own bar and only the
 * body's taps; see `BaseStatefulState`). Everything it starts in its effect ends in the
 * effect's cleanup, so a remount behaves like a first mount.
 */
export function BaseStatefulWidget(props: BaseStatefulWidgetProps) {
  const navigator = useNavigator();
  const rootRef = useRef<HTMLDivElement | null>(null);
  const [focus] = useState(() => new FocusNode());
  const hooksRef = useRef(props);
  hooksRef.current = props;

  const back = () => FrameLifecycle.back(hooksRef.current, focus, navigator);
  const backRef = useRef(back);
  backRef.current = back;

  const gateRef = useRef<DoubleTapGate | null>(null);

  useEffect(() => {
    focus.attach(rootRef.current);
    const gate = new DoubleTapGate(() => FrameLifecycle.closeKeyboard(focus));
    gateRef.current = gate;
    // A page with its own title bar keeps the bar's back, the system back and the status bar to itself.
    const ownBar = hooksRef.current.titleBar !== undefined;
    if (!ownBar) {
      FrameLifecycle.init();
      navigator.setBackHandler(() => backRef.current());
    }
    return () => {
      if (!ownBar) navigator.setBackHandler(null);
      gate.dispose();
      gateRef.current = null;
      focus.release();
    };
  }, [focus, navigator]);

  const onBodyClick = (e: MouseEvent) => {
    const target = e.target as Element | null;
    if (target?.closest?.(NOT_BODY)) return;
    gateRef.current?.tap();
  };

  if (props.titleBar !== undefined) {
    return (
      <div className={props.className} ref={rootRef} onPointerDownCapture={() => focus.noteTapStart()} onClick={onBodyClick}>
        {props.titleBar}
        {props.initDefaultBuild()}
      </div>
    );
  }

  const page = props.isPage ?? true;
  return (
    <div className={page ? 'tv-page' : 'tv-page-embedded'} ref={rootRef} onPointerDownCapture={() => focus.noteTapStart()}>
      {page && <TitleBar title={props.navigatorTitle} titleClassName="tv-navbar-title" titleStyle={props.initNavigatorTextStyle ?? DEFAULT_NAVIGATOR_TEXT_STYLE} onBack={back} />}
      <PageMain className="tv-page-body" onClick={onBodyClick}>
        {props.initDefaultBuild()}
      </PageMain>
    </div>
  );
}
