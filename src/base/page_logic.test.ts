import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingNavigator } from '../navigation/page_navigator';
import { PageVisibility } from '../navigation/page_visibility';
import { RecordingHostBridge, setHostBridge } from '../platform/host_bridge';
import { EventBusUtils } from '../utils/event_bus_util';
import { PageLogic } from './page_logic';

class Ping {}

class Probe extends PageLogic<{ log: string[] }> {
  protected override initData(): void {
    this.state.log.push('initData');
  }
  protected override onStart(): void {
    this.state.log.push('start');
    this.listenHost('selCity', () => this.state.log.push('host'));
    this.listenBus(Ping, () => this.state.log.push('bus'));
    this.observeVisibility({ onPageShow: () => this.state.log.push('show') });
  }
  protected override onDispose(): void {
    this.state.log.push('dispose');
  }
  later(ms: number): void {
    this.setTimer(() => this.state.log.push(`timer ${ms}`), ms);
  }
}

describe('PageLogic', () => {
  let host: RecordingHostBridge;
  beforeEach(() => {
    host = new RecordingHostBridge();
    setHostBridge(host);
    EventBusUtils.reset();
    PageVisibility.reset();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });
  afterEach(() => vi.useRealTimers());

  it('a remount subscribes again but loads once', () => {
    const logic = new Probe({ log: [] }, new RecordingNavigator());
    logic.start();
    logic.stop();
    logic.start();
    expect(logic.state.log).toEqual(['start', 'initData', 'dispose', 'start']);
    expect(host.listenerCount('selCity')).toBe(1);
  });

  it('stop ends host, bus and visibility subscriptions and pending timers', async () => {
    const logic = new Probe({ log: [] }, new RecordingNavigator());
    logic.start();
    logic.later(100);
    logic.stop();
    host.emit('selCity', {});
    EventBusUtils.getInstance().fire(new Ping());
    PageVisibility.shown('test-container', 'test');
    await vi.advanceTimersByTimeAsync(200);
    expect(logic.state.log).toEqual(['start', 'initData', 'dispose']);
    expect(host.listenerCount('selCity')).toBe(0);
  });

  it('a timer asked for after stop never runs', async () => {
    const logic = new Probe({ log: [] }, new RecordingNavigator());
    logic.start();
    logic.stop();
    logic.later(10);
    await vi.advanceTimersByTimeAsync(50);
    expect(logic.state.log).not.toContain('timer 10');
    expect(logic.isActive).toBe(false);
  });

  it('while mounted, subscriptions and timers deliver', async () => {
    const logic = new Probe({ log: [] }, new RecordingNavigator());
    logic.start();
    logic.later(10);
    host.emit('selCity', {});
    EventBusUtils.getInstance().fire(new Ping());
    await vi.advanceTimersByTimeAsync(20);
    expect(logic.state.log).toEqual(['start', 'initData', 'host', 'bus', 'timer 10']);
  });
});

describe('PageLogic.exclusive', () => {
  class Sender extends PageLogic<{ sent: number }> {
    release: (() => void) | null = null;
    send(): void {
      this.exclusive('send', () => {
        this.state.sent++;
        return new Promise<void>((r) => (this.release = r));
      });
    }
  }

  it('a second start while the first request travels does nothing; after its outcome the next one goes', async () => {
    setHostBridge(new RecordingHostBridge());
    const logic = new Sender({ sent: 0 }, new RecordingNavigator());
    logic.send();
    logic.send();
    expect(logic.state.sent).toBe(1);
    logic.release?.();
    await Promise.resolve();
    await Promise.resolve();
    logic.send();
    expect(logic.state.sent).toBe(2);
  });
});
