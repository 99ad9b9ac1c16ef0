import { beforeEach, describe, expect, it } from 'vitest';
import { ClosePageEvent } from '@/event/close_page_event';
import { UserCenterEvent } from '@/event/user_center_event';
import { EventBusUtils } from './event_bus_util';
import { nextTurn } from '@/testing/wait';

describe('EventBusUtils', () => {
  // Dropping the shared instance leaves the previous test's listeners behind on the old bus.
  beforeEach(() => EventBusUtils.reset());

  it('is one bus for the process', () => {
    expect(EventBusUtils.getInstance()).toBe(EventBusUtils.getInstance());
  });

  it('delivers in a later turn, by event class only', async () => {
    const got: string[] = [];
    const bus = EventBusUtils.getInstance();
    bus.on(ClosePageEvent, () => got.push('close'));
    bus.on(UserCenterEvent, () => got.push('user'));
    bus.fire(new ClosePageEvent());
    expect(got).toEqual([]);
    await nextTurn();
    expect(got).toEqual(['close']);
  });

  it('delivers nothing to a cancelled subscription, even for an event fired before the cancel', async () => {
    const got: number[] = [];
    const bus = EventBusUtils.getInstance();
    const sub = bus.on(ClosePageEvent, () => got.push(1));
    bus.fire(new ClosePageEvent());
    sub.cancel();
    await nextTurn();
    bus.fire(new ClosePageEvent());
    await nextTurn();
    expect(got).toEqual([]);
  });

  it('an event with no listener has no effect; one listener hears one event once', async () => {
    const bus = EventBusUtils.getInstance();
    bus.fire(new ClosePageEvent());
    // This wait matters: listeners are looked up at delivery, so without it the first event would
    // also reach the listener added below and n would be 2.
    await nextTurn();
    let n = 0;
    bus.on(ClosePageEvent, () => n++);
    bus.fire(new ClosePageEvent());
    await nextTurn();
    expect(n).toBe(1);
  });
});
