/*
 * Shows the shared preferences as the host sees them and lets the user change them. Stored values
 * come in through props and are turned into rows; edits, drafts and revealed secrets are local
 * state. Every change, whether from a switch, a row's edit form or the add form, goes through one
 * write function, which calls the dev host and then asks the parent to refresh. Without a host the
 * table can still be read, but not written.
 */
import { useState } from 'react';
import type { DevHost } from '../dev_host_api';
import { safeCall } from '../dev_host_client';
import { keyProblem, preferenceRows, preferenceValue, type PreferenceRow } from '../preference_rows';
import { maskSecret } from '../secrets';
import { Note, Panel, Switch } from './panel';

interface Props {
  host: DevHost | null;
  prefs: Record<string, string>;
  /** called after every write so the table shows it at once */
  onWritten: () => void;
}

/** The host's side of the shared preferences. */
export function PreferencesPanel({ host, prefs, onWritten }: Props) {
  // One row at most is edited at a time, since starting on another replaces this. The draft lives
  // here and not in `prefs`, so a refresh of the table does not overwrite what is being typed.
  const [editing, setEditing] = useState<{ key: string; text: string } | null>(null);
  // Keys whose secret is shown in clear. It starts empty, so secrets are masked again whenever the
  // panel is mounted anew.
  const [revealed, setRevealed] = useState<ReadonlySet<string>>(new Set());
  const [newKey, setNewKey] = useState('');
  const [newValue, setNewValue] = useState('');
  const [message, setMessage] = useState<{ tone: 'ok' | 'error'; text: string } | null>(null);
  const rows = preferenceRows(prefs);

  // Returns whether the write went through, so that callers close or empty their form only on
  // success and a failed value stays there to be corrected.
  const write = (key: string, value: string | boolean): boolean => {
    if (!host) return false;
    const r = safeCall(() => host.setPreference(key, value));
    if (!r.ok) {
      setMessage({ tone: 'error', text: `Writing "${key}" failed: ${r.error}` });
      return false;
    }
    // Only the empty string is reported as clearing a key. A boolean false is an ordinary value
    // and is reported as written.
    setMessage({ tone: 'ok', text: value === '' ? `Cleared "${key}".` : `Wrote "${key}".` });
    onWritten();
    return true;
  };

  // The key is checked before anything is written, and a problem leaves both fields as typed.
  const add = () => {
    const problem = keyProblem(newKey);
    if (problem) {
      setMessage({ tone: 'error', text: problem });
      return;
    }
    // `preferenceValue` picks the type to store from the key and the typed text, because `write`
    // takes a string or a boolean.
    if (write(newKey, preferenceValue(newKey, newValue))) {
      setNewKey('');
      setNewValue('');
    }
  };

  const toggleReveal = (key: string) =>
    setRevealed((prev) => {
      // Copied because React skips an update that returns the same set, and the button would then
      // seem dead.
      const next = new Set(prev);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });

  return (
    <Panel title="Preferences" subtitle="共享存储 · unprefixed keys">
      <p className="hint">Host writes reach the module at its next preference reload (screens reload when they open). An empty value clears a key.</p>
      <table className="prefs">
        <tbody>
          {rows.map((row) => (
            <tr key={row.key} className={row.value === null ? 'is-absent' : ''}>
              <th scope="row">
                <code>{row.key}</code>
                {row.note && <small>{row.note}</small>}
              </th>
              <td>
                {row.boolean ? (
                  <BooleanCell row={row} disabled={!host} onSet={(v) => write(row.key, v)} />
                ) : editing?.key === row.key ? (
                  <form
                    className="pref-edit"
                    onSubmit={(e) => {
                      // Stops the browser's own form submission, which would reload the simulator
                      // page and lose its state.
                      e.preventDefault();
                      // A failed write keeps the row in edit mode with the draft intact, next to
                      // the error message below the table.
                      if (write(row.key, editing.text)) setEditing(null);
                    }}
                  >
                    <input
                      className="mono"
                      autoFocus
                      value={editing.text}
                      aria-label={`value of ${row.key}`}
                      spellCheck={false}
                      onChange={(e) => setEditing({ key: row.key, text: e.target.value })}
                    />
                    <button type="submit" className="btn btn-small btn-primary">
                      Save
                    </button>
                    <button type="button" className="btn btn-small" onClick={() => setEditing(null)}>
                      Cancel
                    </button>
                  </form>
                ) : (
                  <div className="pref-value">
                    <ValueText row={row} revealed={revealed.has(row.key)} />
                    {row.secret && row.value && (
                      <button
                        type="button"
                        className="btn btn-small btn-ghost"
                        onClick={() => toggleReveal(row.key)}
                        aria-label={`${revealed.has(row.key) ? 'hide' : 'show'} ${row.key}`}
                      >
                        {revealed.has(row.key) ? 'hide' : 'show'}
                      </button>
                    )}
                    <button
                      type="button"
                      className="btn btn-small btn-ghost"
                      disabled={!host}
                      onClick={() => setEditing({ key: row.key, text: row.value ?? '' })}
                      aria-label={`edit ${row.key}`}
                    >
                      edit
                    </button>
                  </div>
                )}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <form
        className="pref-add"
        onSubmit={(e) => {
          // Handled as a form so that Enter in either field submits too; the default submission
          // would navigate away.
          e.preventDefault();
          add();
        }}
      >
        <input className="mono" placeholder="key" value={newKey} aria-label="new preference key" spellCheck={false} onChange={(e) => setNewKey(e.target.value)} />
        <input className="mono" placeholder="value" value={newValue} aria-label="new preference value" spellCheck={false} onChange={(e) => setNewValue(e.target.value)} />
        <button type="submit" className="btn" disabled={!host}>
          Set
        </button>
      </form>
      {message && <Note tone={message.tone}>{message.text}</Note>}
    </Panel>
  );
}

/**
 * Keeps three cases apart: null is a key that is not stored, '' is a stored empty string, and the
 * rest is text. The first two return early, so masking is never applied to them.
 */
function ValueText({ row, revealed }: { row: PreferenceRow; revealed: boolean }) {
  if (row.value === null) return <span className="muted">absent</span>;
  if (row.value === '') return <span className="muted">""</span>;
  // The tooltip below uses the same condition as the text; otherwise hovering over a masked secret
  // would reveal it.
  const text = row.secret && !revealed ? maskSecret(row.value) : row.value;
  return (
    <span className={`mono pref-text ${row.secret && !revealed ? 'is-masked' : ''}`} title={row.secret && !revealed ? 'masked' : row.value}>
      {text}
    </span>
  );
}

/**
 * Values are stored as text, so only the exact string 'true' turns the switch on. An absent key is
 * drawn as off and labelled as absent, and any other text, such as 'yes', is shown as the label
 * with the switch off. Flipping it passes a real boolean to `onSet`.
 */
function BooleanCell({ row, disabled, onSet }: { row: PreferenceRow; disabled: boolean; onSet: (v: boolean) => void }) {
  return (
    <div className="pref-value pref-bool">
      <Switch label={row.value === null ? 'absent (false)' : row.value} checked={row.value === 'true'} disabled={disabled} onChange={onSet} />
      {row.warning && <span className="pref-warn">{row.warning}</span>}
    </div>
  );
}
