// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { CapacitorPreferenceStore } from './preference_store';

describe('the preference store in a browser', () => {
  afterEach(() => localStorage.clear());

  // Built without a plugin, the store gets PreferencesWeb from defaultPlugin(), because jsdom is
  // not a native platform.
  it('reads and writes the keys the host simulator keeps in localStorage, under "CapacitorStorage."', async () => {
    localStorage.setItem('CapacitorStorage.tarvoem.sessionId', 's-1');
    localStorage.setItem('CapacitorStorage.tarvoem.userAccount', '13800138000');
    // A key without the "CapacitorStorage." prefix; loadAll() below must leave it out.
    localStorage.setItem('other.app.key', 'not ours');
    const store = new CapacitorPreferenceStore();
    expect(await store.loadAll()).toEqual({ 'tarvoem.sessionId': 's-1', 'tarvoem.userAccount': '13800138000' });
    await store.set('tarvoem.challenge', 'c');
    // Awaited before localStorage is read directly, since both writes go through the asynchronous
    // plugin API.
    await store.remove('tarvoem.sessionId');
    expect(localStorage.getItem('CapacitorStorage.tarvoem.challenge')).toBe('c');
    expect(localStorage.getItem('CapacitorStorage.tarvoem.sessionId')).toBeNull();
    // Sorted, so that the check does not depend on the order in which storage lists its keys.
    expect(Object.keys(await store.loadAll()).sort()).toEqual(['tarvoem.challenge', 'tarvoem.userAccount']);
  });
});
