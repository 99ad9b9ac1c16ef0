/*
 * Lets a developer choose or type a route name, edit its arguments as JSON text, and ask the dev
 * host to open that page. Name and text are separate state: picking a route or an example
 * overwrites the text, while typing a name leaves it alone. The text is parsed whenever it
 * changes, and a failed parse blocks opening. Each attempt ends in an outcome tagged with the
 * connection's generation, which decides whether it is still shown.
 */
import { useMemo, useState } from 'react';
import type { DevHost } from '../dev_host_api';
import { safeCall } from '../dev_host_client';
import { parseMapText } from '../json_args';
import { toJsonText } from '../log_format';
import { exampleText, findRoute, ROUTES } from '../route_examples';
import { Panel } from './panel';

/**
 * The two variants are told apart by whether an "error" key is present, so a successful outcome
 * must never carry one. The generation belongs to both.
 */
type Outcome = ({ name: string; args: string; id: string | null } | { name: string; error: string }) & { generation: number };

/** The host asking the module for a page by route name, with an argument map. */
export function RouteLauncher({ host, generation }: { host: DevHost | null; generation: number }) {
  // With an empty route table the name starts as "", which keeps the Open button disabled.
  const [name, setName] = useState(ROUTES[0]?.name ?? '');
  const [text, setText] = useState(ROUTES[0] ? exampleText(ROUTES[0].examples[0]) : '');
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  // An ok result can still hold undefined: that means no argument map, which is different from the
  // empty map {}.
  const parsed = useMemo(() => parseMapText(text), [text]);
  // Undefined for a name outside the table. That only swaps the hint and hides the example chips;
  // the name can still be sent, so the host's answer to an unknown route can be tried.
  const route = findRoute(name);

  const pick = (routeName: string) => {
    const r = findRoute(routeName);
    setName(routeName);
    // Arguments edited for the previous route are discarded here, since they rarely fit the new
    // one.
    if (r) setText(exampleText(r.examples[0]));
  };

  const open = () => {
    // The keyboard shortcut calls this directly and bypasses the button's disabled state, so a
    // missing host or unparsable text has to be stopped here as well.
    if (!host || !parsed.ok) return;
    const args = parsed.value;
    // Without a map the host is called with one argument instead of an explicit undefined. A throw
    // comes back as a result with ok false, so it can be displayed.
    const r = safeCall(() => (args === undefined ? host.open(name) : host.open(name, args)));
    // Name and arguments are copied into the outcome, so editing the form afterwards does not
    // change what the result line reports.
    setOutcome(r.ok ? { name, args: args === undefined ? 'no arguments' : toJsonText(args), id: r.value, generation } : { name, error: r.error, generation });
  };

  return (
    <Panel title="Route launcher" subtitle="打开页面">
      <div className="launcher">
        <ul className="route-list" role="listbox" aria-label="the module’s routes">
          {ROUTES.map((r) => (
            <li key={r.name}>
              <button type="button" role="option" aria-selected={r.name === name} className={r.name === name ? 'is-on' : ''} onClick={() => pick(r.name)} title={r.title}>
                <code>{r.name}</code>
              </button>
            </li>
          ))}
        </ul>
        <div className="launcher-form">
          <label className="field">
            <span>Route name</span>
            <input value={name} spellCheck={false} onChange={(e) => setName(e.target.value)} aria-label="route name" className="mono" />
          </label>
          {route ? (
            <p className="hint">
              <b>{route.title}</b> — reads <code>{route.argsHint}</code>
            </p>
          ) : (
            <p className="hint hint-warn">not one of the module’s route names: the module builds no page for it</p>
          )}
          {route && (
            <div className="chips" aria-label="example arguments">
              {route.examples.map((ex) => (
                <button
                  key={ex.label}
                  type="button"
                  className={`chip ${ex.refused ? 'chip-bad' : ''} ${exampleText(ex) === text ? 'is-on' : ''}`}
                  onClick={() => setText(exampleText(ex))}
                  title={ex.refused ? 'breaks the route contract: expect null' : undefined}
                >
                  {ex.label}
                </button>
              ))}
            </div>
          )}
          <label className="field">
            <span>Arguments (JSON object; empty = no argument map)</span>
            <textarea
              className="mono"
              rows={5}
              value={text}
              spellCheck={false}
              aria-label="route arguments"
              aria-invalid={!parsed.ok}
              onChange={(e) => setText(e.target.value)}
              onKeyDown={(e) => {
                // Plain Enter still inserts a newline in the JSON; only Ctrl, or the Command key
                // on a Mac, submits.
                if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) {
                  e.preventDefault();
                  open();
                }
              }}
              placeholder="no arguments"
            />
          </label>
          {!parsed.ok && <p className="note note-error">{parsed.error}</p>}
          <div className="form-actions">
            <button type="button" className="btn btn-primary" disabled={!host || !parsed.ok || name === ''} onClick={open}>
              Open {parsed.ok && parsed.value === undefined ? 'without arguments' : ''}
            </button>
            <span className="muted">Ctrl+Enter</span>
          </div>
          {/* A result from before a reload names a container that is gone. */}
          {outcome && outcome.generation === generation && <OutcomeLine outcome={outcome} />}
        </div>
      </div>
    </Panel>
  );
}

function OutcomeLine({ outcome }: { outcome: Outcome }) {
  if ('error' in outcome) {
    return (
      <p className="note note-error" role="alert">
        devHost.open("{outcome.name}") threw: {outcome.error}
      </p>
    );
  }
  // Null is the host's regular answer for a page it did not build, distinct from a throw. The
  // strict comparison means that only null counts as a refusal.
  if (outcome.id === null) {
    return (
      <p className="outcome outcome-null" role="status">
        <b>null — not built.</b> "{outcome.name}" with {outcome.args}: an unknown route name, or arguments breaking the route's contract (the module's console names the key).
      </p>
    );
  }
  return (
    <p className="outcome outcome-ok" role="status">
      Opened <code>{outcome.name}</code> in container <b className="mono">{String(outcome.id)}</b>
    </p>
  );
}
