/*
 * Presents the phone's outside controls and passes each action up through callbacks; platform,
 * keyboard height and readiness all come from the parent. The one piece of local state is a
 * platform choice waiting for confirmation. A switch goes straight through when no container is
 * open, and otherwise passes through the confirmation box first.
 */
import { useState } from 'react';
import type { Platform } from '../dev_host_api';
import { KEYBOARD_INSETS } from '../host_answers';

/**
 * `openContainers` decides whether a platform switch needs confirming, and `ready` gates the
 * keyboard and back buttons. Platform and reload stay usable without it, so a module page that did
 * not start can still be loaded again. `backNote` is drawn as an error when it is not null or
 * empty.
 */
interface Props {
  platform: Platform;
  ready: boolean;
  openContainers: number;
  keyboardInset: number;
  onPlatform: (p: Platform) => void;
  onKeyboard: (px: number) => void;
  onBack: () => void;
  onReload: () => void;
  backNote: string | null;
}

/** The controls a phone has outside the page: OS, system back, keyboard; plus a reload. */
export function DeviceControls(props: Props) {
  // The platform asked for but not yet applied; null keeps the confirmation box closed.
  const [pending, setPending] = useState<Platform | null>(null);
  const choose = (p: Platform) => {
    // Choosing the current platform does nothing, which avoids a needless reload. With two
    // containers open, choosing the other one only sets `pending`; with none open it calls
    // `onPlatform` at once.
    if (p === props.platform) return;
    // Switching reloads the module page; ask first when pages would be lost.
    if (props.openContainers > 0) setPending(p);
    else props.onPlatform(p);
  };
  return (
    <div className="device-controls">
      <div className="control-row">
        <span className="control-label">Platform</span>
        <div className="segmented" role="radiogroup" aria-label="platform">
          {(['android', 'ios'] as const).map((p) => (
            <button key={p} type="button" role="radio" aria-checked={props.platform === p} className={props.platform === p ? 'is-on' : ''} onClick={() => choose(p)}>
              {p === 'android' ? 'Android' : 'iOS'}
            </button>
          ))}
        </div>
        <button type="button" className="btn btn-ghost" onClick={props.onReload} title="reload the module page">
          ⟳ Reload
        </button>
      </div>
      {pending && (
        <div className="confirm" role="alertdialog" aria-label="confirm platform switch">
          <p>
            Switch to <b>{pending === 'ios' ? 'iOS' : 'Android'}</b>? The module page reloads: its {props.openContainers} open container{props.openContainers === 1 ? '' : 's'} and
            all page state are reset. Preferences and host answers are kept.
          </p>
          <div className="confirm-actions">
            <button
              type="button"
              className="btn btn-primary"
              onClick={() => {
                // The parent is told first, then the box closes. Cancel clears `pending` alone, so
                // the selected platform never changed.
                props.onPlatform(pending);
                setPending(null);
              }}
            >
              Switch and reset
            </button>
            <button type="button" className="btn" onClick={() => setPending(null)}>
              Cancel
            </button>
          </div>
        </div>
      )}
      <div className="control-row">
        <span className="control-label">Keyboard px</span>
        <div className="segmented" role="radiogroup" aria-label="keyboard inset">
          {KEYBOARD_INSETS.map((px) => (
            <button
              key={px}
              type="button"
              role="radio"
              aria-checked={props.keyboardInset === px}
              className={props.keyboardInset === px ? 'is-on' : ''}
              disabled={!props.ready}
              onClick={() => props.onKeyboard(px)}
            >
              {px === 0 ? 'off' : px}
            </button>
          ))}
        </div>
        <button type="button" className="btn btn-back" disabled={!props.ready} onClick={props.onBack} title="the system back action on the top container">
          ◁ Back
        </button>
      </div>
      {props.backNote && <p className="note note-error">{props.backNote}</p>}
    </div>
  );
}
