/*
 * Holds the simulator page's state and wires the module page in the phone frame to the panels
 * around it. The client from useDevHostClient watches the iframe and reports a connection; its
 * ready host feeds the live reads and the handlers given to the panels, while its log entries go
 * into one LogStore kept for the component's lifetime. A reload changes the frame's props and
 * leaves the store alone, so rows from earlier generations stay. Host calls made by the handlers
 * here turn a throw into text for a panel.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { parsePlatform, type HostAnswers, type Platform, type StatusBarLook } from './dev_host_api';
import { safeCall } from './dev_host_client';
import { LogStore } from './log_store';
import { ContainersStrip } from './panels/containers_strip';
import { DemoServicePanel } from './panels/demo_service_panel';
import { DeviceControls } from './panels/device_controls';
import { EventLog } from './panels/event_log';
import { HostAnswersPanel } from './panels/host_answers_panel';
import { PhoneFrame } from './panels/phone_frame';
import { PreferencesPanel } from './panels/preferences_panel';
import { RouteLauncher } from './panels/route_launcher';
import { useDevHostClient, useLive } from './use_dev_host';

/**
 * Shared by all renders and passed on to the panels while there is no host to read, so neither
 * constant may be mutated.
 */
const NO_CONTAINERS: string[] = [];
const NO_PREFS: Record<string, string> = {};

/** The module page's URL: the platform, and on the first load any route the simulator's own URL asks for. */
function moduleUrl(platform: Platform, search: string, firstLoad: boolean): string {
  const params = new URLSearchParams({ platform });
  if (firstLoad) {
    const own = new URLSearchParams(search);
    const route = own.get('route');
    if (route) {
      params.set('route', route);
      const args = own.get('args');
      // Arguments count only beside a route. The test is against null, so an empty "args=" is
      // still passed on, while a missing one adds nothing.
      if (args !== null) params.set('args', args);
    }
  }
  return `./?${params.toString()}`;
}

export function SimulatorApp() {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const [platform, setPlatform] = useState<Platform>(() => parsePlatform(new URLSearchParams(location.search).get('platform')));
  // The platform a load was started with, for its log marker.
  const loadedPlatform = useRef(platform);
  // Goes up on every reload, because reloading the same platform twice yields an identical src
  // string, which alone would change no state.
  const [frameKey, setFrameKey] = useState(0);
  const [src, setSrc] = useState(() => moduleUrl(platform, location.search, true));
  const [store] = useState(() => new LogStore());
  const { client, connection } = useDevHostClient(frameRef);
  const host = connection.status === 'ready' ? connection.host : null;
  // Raised after the simulator's own writes: useLive has it among its effect's dependencies, so
  // the new values are read at once instead of at the next 500 ms poll.
  const [version, setVersion] = useState(0);
  const bump = useCallback(() => setVersion((v) => v + 1), []);
  const [keyboardInset, setKeyboardInset] = useState(0);
  const [backNote, setBackNote] = useState<string | null>(null);
  const [answers, setAnswers] = useState<HostAnswers | null>(null);

  const containers = useLive(client, connection, (h) => h.containers(), NO_CONTAINERS, version);
  const prefs = useLive(client, connection, (h) => h.preferences(), NO_PREFS, version);
  const statusBar = useLive<StatusBarLook | null>(client, connection, (h) => h.statusBar(), null, version);

  // onEntry returns its unsubscribe function, which serves as the effect's cleanup. An entry
  // delivered twice is harmless, since the store drops a repeated generation and sequence number.
  useEffect(() => client.onEntry((generation, entry) => store.add(generation, entry)), [client, store]);

  // Each load of the module page starts with no keyboard and is marked in the log.
  const generation = connection.generation;
  const status = connection.status;
  useEffect(() => {
    setKeyboardInset(0);
    setBackNote(null);
  }, [generation]);
  useEffect(() => {
    if (status === 'ready') {
      // The platform the page itself reports wins; the one the load was started with stands in
      // when the call throws or gives nothing.
      const reported = safeCall(() => client.ready()?.platform());
      const shown = reported.ok && reported.value ? reported.value : loadedPlatform.current;
      // The generation and note form the row's key, so a second run of this effect with the same
      // text adds no second marker, even though the time differs.
      store.markLoaded(generation, Date.now(), `module page loaded · ${shown}`);
      setAnswers(client.hostAnswers());
    } else if (status === 'failed' || status === 'absent') {
      store.markLoaded(generation, Date.now(), status === 'failed' ? 'module page failed to start' : 'module page has no dev host');
    }
  }, [status, generation, client, store]);

  const reload = (next: Platform = platform) => {
    loadedPlatform.current = next;
    // With firstLoad false the route from the simulator's URL is left out, so a reload does not
    // open it again.
    setSrc(moduleUrl(next, '', false));
    setFrameKey((k) => k + 1);
  };

  const switchPlatform = (next: Platform) => {
    setPlatform(next);
    const url = new URL(location.href);
    url.searchParams.set('platform', next);
    // Replacing the URL neither navigates nor adds a history step. Its route and args stay, so
    // refreshing the whole simulator page opens that route again.
    history.replaceState(null, '', url);
    // The platform is passed explicitly because setPlatform takes effect only at the next render;
    // reload's default would still be the old one.
    reload(next);
  };

  const changeAnswers = (partial: Partial<HostAnswers>): string | null => {
    const r = client.setHostAnswers(partial);
    // Read back after a failure too, so the panel shows what the client holds and not what was
    // asked for.
    setAnswers(client.hostAnswers());
    return r.ok ? null : `devHost.setHostAnswers threw: ${r.error}`;
  };

  const setKeyboard = (px: number) => {
    if (!host) return;
    const r = safeCall(() => host.setKeyboardInset(px));
    // The inset is stored only once the host has accepted it, so the drawn keyboard and the module
    // agree.
    if (r.ok) setKeyboardInset(px);
    else setBackNote(`devHost.setKeyboardInset threw: ${r.error}`);
  };

  const back = () => {
    if (!host) return;
    const r = safeCall(() => host.back());
    setBackNote(r.ok ? null : `devHost.back threw: ${r.error}`);
    // Runs after a throw as well, as the containers may have changed before it.
    bump();
  };

  // Without a host the containers list is the empty fallback, so readiness is passed beside it:
  // "empty" means connected with nothing open, not merely a list of length 0.
  return (
    <div className="sim">
      <header className="sim-head">
        <div className="brand">
          <span className="brand-mark" aria-hidden="true" />
          <div>
            <h1>Host simulator</h1>
            <p>employer module · 企业端模块 — plays the native host around the module page</p>
          </div>
        </div>
        <ConnectionPill connection={connection} platform={platform} />
      </header>
      {connection.status === 'failed' && (
        <div className="banner banner-error" role="alert">
          <b>The module failed to start.</b> <span className="mono">{connection.message}</span>
        </div>
      )}
      {connection.status === 'ready' && connection.missing.length > 0 && (
        <div className="banner banner-warn" role="status">
          The module's devHost lacks {connection.missing.join(', ')}; the controls that need them report an error.
        </div>
      )}
      <main className="sim-main">
        <div className="col col-phone">
          <DeviceControls
            platform={platform}
            ready={!!host}
            openContainers={containers.length}
            keyboardInset={keyboardInset}
            onPlatform={switchPlatform}
            onKeyboard={setKeyboard}
            onBack={back}
            onReload={() => reload()}
            backNote={backNote}
          />
          <ContainersStrip containers={containers} ready={!!host} />
          <PhoneFrame
            platform={platform}
            src={src}
            frameKey={frameKey}
            frameRef={frameRef}
            connection={connection}
            statusBar={statusBar}
            keyboardInset={keyboardInset}
            onHideKeyboard={() => setKeyboard(0)}
            onReload={() => reload()}
            empty={!!host && containers.length === 0}
          />
        </div>
        <div className="col">
          <RouteLauncher host={host} generation={connection.generation} />
          <HostAnswersPanel host={host} answers={answers} onChange={changeAnswers} />
          <DemoServicePanel host={host} onWritten={bump} />
        </div>
        <div className="col">
          <EventLog store={store} onOpenRoute={host ? (name, args) => void host.open(name, (args ?? undefined) as Record<string, unknown> | undefined) : undefined} />
          <PreferencesPanel host={host} prefs={prefs} onWritten={bump} />
        </div>
      </main>
    </div>
  );
}

function ConnectionPill({ connection, platform }: { connection: ReturnType<typeof useDevHostClient>['connection']; platform: Platform }) {
  // The status picks both this text and the pill's CSS class, so a new status needs an entry in
  // each place. The platform shown is the one selected in the simulator, not the one the module
  // reports.
  const text = {
    waiting: 'starting the module…',
    ready: `connected · ${platform}`,
    failed: 'start-up failed',
    absent: 'no devHost',
  }[connection.status];
  return (
    <span className={`pill pill-${connection.status}`} role="status" aria-label="module connection">
      <span className="pill-dot" aria-hidden="true" />
      {text}
    </span>
  );
}
