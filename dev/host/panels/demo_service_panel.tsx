/*
 * Drives the demo service over HTTP and carries the outcome of a log-in into the module's
 * preferences. A log-in runs in two stages: the service answers first, then the answer is turned
 * into key and value pairs that are written through the dev host one by one. The service switches
 * share one status line, while the log-in has its own. The SMS view is independent of both: it
 * polls by itself and needs no dev host.
 */
import { useEffect, useState } from 'react';
import type { DevHost } from '../dev_host_api';
import { safeCall } from '../dev_host_client';
import { callService, expiryText, loginWrites, parseSms, type Fetch, type SmsCode } from '../demo_service';
import { Note, Panel, Switch } from './panel';

/**
 * Gives null for any reply without a boolean `on`, so { on: 'true' } counts as unknown and not as
 * switched on.
 */
function readOn(v: unknown): boolean | null {
  return typeof v === 'object' && v !== null && typeof (v as { on?: unknown }).on === 'boolean' ? (v as { on: boolean }).on : null;
}

/**
 * Calls `fetch` as a method of `window`: a browser's native `fetch` throws when it is invoked with
 * some other object as its receiver, which can happen once the bare function is handed around.
 */
const fetchFn: Fetch = (input, init) => window.fetch(input, init);
const SMS_POLL_MS = 2000;

type Status = { tone: 'ok' | 'error' | 'info'; text: string } | null;

/** The reference service's dev routes: demo log-in, the latest SMS code, review and order switches. */
export function DemoServicePanel({ host, onWritten }: { host: DevHost | null; onWritten: () => void }) {
  // Null means that nothing has been tried yet, so no note is drawn under the button.
  const [login, setLogin] = useState<Status>(null);
  const [busy, setBusy] = useState(false);
  const [action, setAction] = useState<Status>(null);

  // Every failure ends in an error note: the request, an answer that `loginWrites` rejects, or a
  // single preference write. `busy` covers the request only, as the steps after it run
  // synchronously.
  const logIn = async () => {
    if (!host) return;
    setBusy(true);
    setLogin({ tone: 'info', text: 'Logging in…' });
    const r = await callService(fetchFn, 'POST', '/dev/login', {});
    setBusy(false);
    if (!r.ok) {
      setLogin({ tone: 'error', text: r.error });
      return;
    }
    const w = loginWrites(r.value);
    if (!w.ok) {
      setLogin({ tone: 'error', text: w.error });
      return;
    }
    // Writes stop at the first failure and earlier ones stay in place. If the third of five fails,
    // two are already stored, so `onWritten` is called on that path too and the table shows what
    // was really written.
    for (const [key, value] of w.writes) {
      const done = safeCall(() => host.setPreference(key, value));
      if (!done.ok) {
        setLogin({ tone: 'error', text: `Logged in, but writing "${key}" failed: ${done.error}` });
        onWritten();
        return;
      }
    }
    onWritten();
    // The phone number is taken from the pairs just written; without a `userAccount` pair the
    // message has an empty name.
    const phone = w.writes.find(([k]) => k === 'userAccount')?.[1] ?? '';
    setLogin({ tone: 'ok', text: `Logged in as ${phone}: ${w.writes.length} preferences written. Pages opened from now on use this session.` });
  };

  // Three states: null is unknown, which the switch draws as off but labels as unknown.
  const [openOrder, setOpenOrder] = useState<boolean | null>(null);
  useEffect(() => {
    let stopped = false;
    // A failed first read is dropped silently and leaves the state unknown; flipping the switch
    // can still settle it.
    void callService(fetchFn, 'GET', '/dev/switch/open-order').then((r) => {
      if (!stopped && r.ok) setOpenOrder(readOn(r.value));
    });
    // Keeps an answer that arrives after unmounting from setting state; StrictMode also runs this
    // cleanup once in development.
    return () => {
      stopped = true;
    };
  }, []);

  // Shows progress, then success or the error, and hands the result back so that a caller can act
  // on it.
  const devAction = async (label: string, path: string, body: unknown) => {
    setAction({ tone: 'info', text: `${label}…` });
    const r = await callService(fetchFn, 'POST', path, body);
    setAction(r.ok ? { tone: 'ok', text: `${label}: done.` } : { tone: 'error', text: r.error });
    return r;
  };

  const switchOpenOrder = async (on: boolean) => {
    const r = await devAction(on ? 'Open order switched on' : 'Open order switched off', '/dev/switch/open-order', { on });
    // The state the service reports wins over the one requested. `??` matters here: a reported
    // false is kept, and only an unreadable reply falls back to `on`. After a failure the switch
    // stays where it was.
    if (r.ok) setOpenOrder(readOn(r.value) ?? on);
  };

  return (
    <Panel title="Demo service" subtitle="演示服务">
      <div className="demo-login">
        <button type="button" className="btn btn-primary" disabled={!host || busy} onClick={() => void logIn()}>
          登录演示账号 · log in as the demo account
        </button>
        {!host && <p className="hint">Available once the module page is running.</p>}
        {login && <Note tone={login.tone}>{login.text}</Note>}
      </div>
      <SmsCodeView />
      <div className="answer-group">
        <h3>Service switches</h3>
        <div className="button-row">
          <button type="button" className="btn" onClick={() => void devAction('Review approved', '/dev/verify/review', { decision: 'approve' })}>
            ✓ Approve pending verification
          </button>
          <button type="button" className="btn" onClick={() => void devAction('Review rejected', '/dev/verify/review', { decision: 'reject' })}>
            ✗ Reject it
          </button>
        </div>
        <Switch
          label={openOrder === null ? 'open order (state unknown)' : 'open order or balance (注销时 errCode 95)'}
          checked={openOrder === true}
          onChange={(on) => void switchOpenOrder(on)}
        />
        <p className="hint">While the demo account has an open order or a balance, account cancellation answers error 95.</p>
        {action && <Note tone={action.tone}>{action.text}</Note>}
      </div>
    </Panel>
  );
}

/**
 * Polls for the latest code and keeps showing the last good one when a later poll fails, marked
 * stale beside the problem note. `checked` separates "no answer yet" from "answered, but no code".
 */
function SmsCodeView() {
  const [sms, setSms] = useState<SmsCode | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [checked, setChecked] = useState(false);
  const [now, setNow] = useState(() => Date.now());
  const [copied, setCopied] = useState(false);

  useEffect(() => {
    let stopped = false;
    let inFlight = false;
    const poll = async () => {
      // Skips a tick while the previous request is still running, so slow answers neither pile up
      // nor overtake each other.
      if (inFlight) return;
      inFlight = true;
      const r = await callService(fetchFn, 'GET', '/dev/sms/latest');
      inFlight = false;
      if (stopped) return;
      setChecked(true);
      if (!r.ok) {
        setProblem(r.error);
        return;
      }
      const parsed = parseSms(r.value);
      if (!parsed.ok) {
        setProblem(parsed.error);
        return;
      }
      setProblem(null);
      setSms(parsed.sms);
    };
    // The first poll runs at once; the interval alone would leave the view waiting for two
    // seconds.
    void poll();
    const t = setInterval(() => void poll(), SMS_POLL_MS);
    // A separate one-second clock moves the expiry text on between polls.
    const clock = setInterval(() => setNow(Date.now()), 1000);
    return () => {
      stopped = true;
      clearInterval(t);
      clearInterval(clock);
    };
  }, []);

  const copy = async () => {
    if (!sms) return;
    // Clipboard access can be refused by the browser; the code stays readable on the button, so a
    // refusal just shows no "copied" mark.
    try {
      await navigator.clipboard.writeText(sms.code);
      setCopied(true);
      setTimeout(() => setCopied(false), 1500);
    } catch {
      setCopied(false);
    }
  };

  const expiry = sms ? expiryText(sms.expiresAt, now) : '';
  return (
    <div className="answer-group sms">
      <h3>
        Latest SMS code <span className="muted">短信验证码 · every 2 s</span>
      </h3>
      {sms ? (
        <div className={`sms-card ${expiry === 'expired' || problem ? 'is-stale' : ''}`}>
          <button type="button" className="sms-code mono" onClick={() => void copy()} title="copy the code" aria-label={`SMS code ${sms.code}, copy`}>
            {sms.code}
          </button>
          <div className="sms-meta">
            <span className="mono">{sms.phone}</span>
            <span>{sms.purpose}</span>
            {expiry && <span className={expiry === 'expired' ? 'sms-expired' : ''}>{expiry}</span>}
            {copied && <span className="sms-copied">copied</span>}
          </div>
        </div>
      ) : (
        <p className="muted">{checked && !problem ? 'No code sent yet. Ask for one in a screen (获取验证码).' : problem ? '' : 'Checking…'}</p>
      )}
      {problem && <Note tone="warn">{problem}</Note>}
    </div>
  );
}
