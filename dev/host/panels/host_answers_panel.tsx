/*
 * Edits the answers the simulated host gives to the module and sends one-off host events. The
 * answers belong to the parent: a control hands up a partial change, and the new state comes back
 * through props. Event sending takes another path, calling the dev host directly and keeping its
 * own result note.
 */
import { useState } from 'react';
import type { DevHost, HostAnswers } from '../dev_host_api';
import { safeCall } from '../dev_host_client';
import { CITY_CHOICES, sameCity } from '../host_answers';
import { parseMapText } from '../json_args';
import { Note, Panel, Switch } from './panel';

/**
 * `answers` is null until the module page runs. `onChange` returns an error text, or null when the
 * change was accepted.
 */
interface Props {
  host: DevHost | null;
  answers: HostAnswers | null;
  onChange: (partial: Partial<HostAnswers>) => string | null;
}

/** How the simulated host answers the module's "sendNotification" and "SelCity", and other host events. */
export function HostAnswersPanel({ host, answers, onChange }: Props) {
  const [error, setError] = useState<string | null>(null);
  // Every control goes through here with just the field it changes, such as { isBindWX: true }. A
  // null result also removes the error left by an earlier change.
  const set = (partial: Partial<HostAnswers>) => setError(onChange(partial));
  // While `answers` is null the switches fall back to false and are disabled, so the drawn "off"
  // is a placeholder and not a real answer.
  const disabled = answers === null;
  return (
    <Panel title="Host answers" subtitle="宿主应答">
      <div className="answer-group">
        <h3>
          <code>sendNotification</code> → <code>sendNotification</code>
        </h3>
        <div className="switch-row">
          <Switch label="isNotification" checked={answers?.isNotification ?? false} disabled={disabled} onChange={(v) => set({ isNotification: v })} />
          <Switch label="isBindWX" checked={answers?.isBindWX ?? false} disabled={disabled} onChange={(v) => set({ isBindWX: v })} />
        </div>
      </div>
      <div className="answer-group">
        <h3>
          <code>SelCity</code> → <code>selCity</code>
        </h3>
        <div className="city-list" role="radiogroup" aria-label="city answer">
          {CITY_CHOICES.map((c) => (
            <label key={c.label} className={`city ${sameCity(answers?.city, c.city) ? 'is-on' : ''}`}>
              <input type="radio" name="city" checked={sameCity(answers?.city, c.city)} disabled={disabled} onChange={() => set({ city: c.city })} />
              {c.label}
            </label>
          ))}
        </div>
      </div>
      <div className="answer-group">
        <h3>Host navigator</h3>
        <div className="switch-row">
          <Switch label="open pushed module routes" checked={answers?.openPushedRoutes ?? false} disabled={disabled} onChange={(v) => set({ openPushedRoutes: v })} />
        </div>
        <p className="hint">Off: a route the module pushes is only recorded (open it from the log). Native pages always open as placeholders.</p>
      </div>
      {disabled && <p className="hint">Available once the module page is running.</p>}
      {error && <Note tone="error">{error}</Note>}
      <HostEventSender host={host} />
    </Panel>
  );
}

/**
 * Sends an event with a name and an optional map, both typed by hand. Name, text and result are
 * local, so they survive a change of `host` while the component stays mounted.
 */
function HostEventSender({ host }: { host: DevHost | null }) {
  const [name, setName] = useState('userInfo');
  const [text, setText] = useState('{"key1": "value1"}');
  const [result, setResult] = useState<{ tone: 'ok' | 'error'; text: string } | null>(null);
  // Parsed again on every render, so the error note and the disabled button follow each keystroke.
  const parsed = parseMapText(text);
  const send = () => {
    // Repeats the button's checks on host and text, and narrows `parsed` so that its value can be
    // read. The blank-name check is on the button alone, and the name is sent untrimmed.
    if (!host || !parsed.ok) return;
    const map = parsed.value;
    // An undefined value means no map, and `emit` is then called with one argument, so the host
    // can tell "no map" from a map that was passed. A throw from `emit` ends up in the result note
    // instead of breaking the panel.
    const r = safeCall(() => (map === undefined ? host.emit(name) : host.emit(name, map)));
    setResult(r.ok ? { tone: 'ok', text: `Sent "${name}".` } : { tone: 'error', text: `devHost.emit threw: ${r.error}` });
  };
  return (
    <details className="answer-group emitter">
      <summary>Send another host event</summary>
      <div className="emit-form">
        <input className="mono" value={name} aria-label="host event name" spellCheck={false} onChange={(e) => setName(e.target.value)} />
        <input className="mono" value={text} aria-label="host event map" spellCheck={false} aria-invalid={!parsed.ok} onChange={(e) => setText(e.target.value)} />
        <button type="button" className="btn" disabled={!host || !parsed.ok || name.trim() === ''} onClick={send}>
          Send to module
        </button>
      </div>
      {!parsed.ok && <Note tone="error">{parsed.error}</Note>}
      {result && <Note tone={result.tone}>{result.text}</Note>}
    </details>
  );
}
