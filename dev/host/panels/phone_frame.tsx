/*
 * Draws the phone around the module's iframe and layers the simulated keyboard, the empty hint and
 * the connection overlay over the page. It holds no state: the parent owns the frame reference,
 * the connection and the keyboard height, and gets reload and hide requests through callbacks. The
 * iframe stays mounted behind the overlay, so the module can go on loading while the spinner
 * shows.
 */
import type { RefObject } from 'react';
import type { Platform, StatusBarLook } from '../dev_host_api';
import type { Connection } from '../dev_host_client';

/**
 * `frameKey` is the iframe's React key: a new value discards the element and mounts another, which
 * reloads the page even if `src` is unchanged. `frameRef` follows to the new element. `empty`
 * takes effect only once the connection is ready, so the hint never competes with the overlay.
 */
interface Props {
  platform: Platform;
  src: string;
  frameKey: number;
  frameRef: RefObject<HTMLIFrameElement | null>;
  connection: Connection;
  statusBar: StatusBarLook | null;
  keyboardInset: number;
  onHideKeyboard: () => void;
  onReload: () => void;
  /** the module runs but the host has opened no container yet */
  empty: boolean;
}

/**
 * The letters are drawn for looks and send no input; only the hide key acts. The keyboard is as
 * tall as `keyboardInset` and is absent at 0.
 */
const KEY_ROWS = ['qwertyuiop', 'asdfghjkl', 'zxcvbnm'];

/** The phone: a bezel, the status bar as the module styled it, the module page, and a played keyboard. */
export function PhoneFrame(props: Props) {
  // Null until the module styles the bar; a grey background with dark icons then stands in, and
  // the tooltip says so.
  const bar = props.statusBar;
  const now = new Date();
  // Minutes are padded and hours are not, so five past nine reads 9:05. The time is taken at
  // render.
  const clock = `${now.getHours()}:${String(now.getMinutes()).padStart(2, '0')}`;
  return (
    <div className={`phone phone-${props.platform}`}>
      <div className="phone-screen">
        <div
          className={`status-bar ${bar ? (bar.darkIcons ? 'icons-dark' : 'icons-light') : 'icons-dark unstyled'}`}
          style={{ background: bar?.color ?? '#f2f2f2' }}
          title={bar ? `status bar ${bar.color}, ${bar.darkIcons ? 'dark' : 'light'} icons` : 'the module has not styled the status bar'}
        >
          {props.platform === 'ios' && <span className="notch" aria-hidden="true" />}
          <span className="sb-time">{clock}</span>
          <span className="sb-icons" aria-hidden="true">
            <span className="sb-signal" />
            <span className="sb-wifi" />
            <span className="sb-battery" />
          </span>
        </div>
        <div className="phone-viewport">
          <iframe key={props.frameKey} ref={props.frameRef} src={props.src} title="module page" className="module-frame" />
          {props.keyboardInset > 0 && (
            <div className="sim-keyboard" style={{ height: props.keyboardInset }} aria-label={`on-screen keyboard, ${props.keyboardInset} px`}>
              {KEY_ROWS.map((row) => (
                <div className="kb-row" key={row}>
                  {[...row].map((k) => (
                    <span className="kb-key" key={k}>
                      {k}
                    </span>
                  ))}
                </div>
              ))}
              <div className="kb-row">
                <span className="kb-key kb-space">space</span>
                <button type="button" className="kb-key kb-hide" onClick={props.onHideKeyboard}>
                  hide ⌄
                </button>
              </div>
            </div>
          )}
          {props.empty && props.connection.status === 'ready' && (
            <div className="frame-empty" aria-hidden="true">
              <p>No page open</p>
              <small>Open a route from the launcher →</small>
            </div>
          )}
          <ConnectionOverlay connection={props.connection} onReload={props.onReload} />
        </div>
        {props.platform === 'ios' && <div className="home-indicator" aria-hidden="true" />}
      </div>
    </div>
  );
}

/**
 * Covers the page unless the connection is ready. Waiting shows a spinner with no button, and the
 * other states show the connection's message with a reload button.
 */
function ConnectionOverlay({ connection, onReload }: { connection: Connection; onReload: () => void }) {
  if (connection.status === 'ready') return null;
  if (connection.status === 'waiting') {
    return (
      <div className="frame-overlay is-waiting" role="status">
        <span className="spinner" aria-hidden="true" />
        <p>Starting the module…</p>
      </div>
    );
  }
  // Separates a module that failed to start from a page in which no dev host was found; just the
  // heading differs. Ready and waiting have already returned, so `message` can be read here.
  const failed = connection.status === 'failed';
  return (
    <div className="frame-overlay is-error" role="alert">
      <h3>{failed ? 'The module failed to start' : 'No dev host in the module page'}</h3>
      <pre>{connection.message}</pre>
      <button type="button" className="btn" onClick={onReload}>
        Reload the module page
      </button>
    </div>
  );
}
