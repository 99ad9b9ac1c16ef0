/*
 * Checks how a `ContainerStack` and the `StackNavigator`s over it share out closing, popping, the
 * system back and visibility. The navigators act on the stack, and a recording host bridge shows
 * which closes reach the host. Nothing is rendered: pages build to null, and the tests read the
 * stack's state and the recorded calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setHostBridge } from '@/platform/host_bridge';
import { ContainerStack, type PageRoute } from './container_stack';
import { StackNavigator } from './page_navigator';
import { PageVisibility } from './page_visibility';
import { RecordingHostBridge } from '@/testing/platform_doubles';

const route = (name: string): PageRoute => ({ name, uniqueId: name, args: {}, build: () => null });

describe('containers and the module stack', () => {
  let stack: ContainerStack;
  let host: RecordingHostBridge;
  // Each call makes another navigator over the same container id. The last argument calls a page
  // builder directly with its navigator, which lets tests capture inner navigators.
  const nav = (id: string, name: string) => new StackNavigator(stack, id, name, null, (b, n) => b(n));

  // The visibility observers and the host bridge are shared beyond one stack, so both are renewed
  // to keep tests independent.
  beforeEach(() => {
    PageVisibility.reset();
    stack = new ContainerStack();
    host = new RecordingHostBridge();
    setHostBridge(host);
  });

  it('a close from the route page goes to the host once and removes the container', () => {
    const id = stack.openRoute(route('PushResultPage'));
    const n = nav(id, 'PushResultPage');
    n.close();
    // The repeated close must change nothing: `closes` holds one entry, with an undefined result.
    n.close();
    expect(host.closes).toEqual([{ containerId: id, result: undefined }]);
    expect(stack.names()).toEqual([]);
  });

  it('inner pages pop inside the container; with nothing left the host gets an empty map', () => {
    const id = stack.openRoute(route('SettingPage'));
    const root = nav(id, 'SettingPage');
    let inner: StackNavigator | undefined;
    root.pushPage((n) => {
      inner = n as StackNavigator;
      return null;
    });
    expect(stack.get(id)?.inner).toHaveLength(1);
    inner!.pop();
    expect(stack.get(id)?.inner).toHaveLength(0);
    expect(host.closes).toEqual([]);
    // No inner page is left now, so this pop ends the container itself and passes {} where `close`
    // passes undefined.
    root.pop();
    expect(host.closes).toEqual([{ containerId: id, result: {} }]);
  });

  it('an inner page closing through the host navigator leaves only itself', () => {
    const id = stack.openRoute(route('accountInfoPage'));
    const navs: StackNavigator[] = [];
    nav(id, 'accountInfoPage').pushPage((n) => (navs.push(n as StackNavigator), null));
    navs[0]!.pushPage((n) => (navs.push(n as StackNavigator), null));
    // Closed from the top down; the route page stays, so the host must hear nothing.
    navs[1]!.close();
    navs[0]!.close();
    expect(stack.get(id)?.inner).toEqual([]);
    expect(host.closes).toEqual([]);
  });

  it('the system back prefers a page handler, then pops an inner page, then falls back', () => {
    const id = stack.openRoute(route('PushResultPage'));
    const seen: string[] = [];
    nav(id, 'PushResultPage').setBackHandler(() => seen.push('handler'));
    stack.back(() => seen.push('fallback'));
    // Cleared through a different navigator than the one that set it, so the handler has to belong
    // to the container.
    nav(id, 'PushResultPage').setBackHandler(null);
    stack.back(() => seen.push('fallback'));
    expect(seen).toEqual(['handler', 'fallback']);
  });

  it("the system back closes the top page's open overlay first, only then runs the page's back", () => {
    const id = stack.openRoute(route('EnterpriseAuthenticationPage'));
    const page = nav(id, 'EnterpriseAuthenticationPage');
    const seen: string[] = [];
    let open = ['sheet'];
    // The returned boolean tells whether the back was used up. The first back pops 'sheet' and
    // gives true; the second finds the list empty, gives false and reaches the page's handler.
    const stop = page.addOverlayBack(() => {
      const top = open.pop();
      if (top) seen.push(`closed ${top}`);
      return top !== undefined;
    });
    page.setBackHandler(() => seen.push('page back'));
    stack.back(() => seen.push('fallback'));
    stack.back(() => seen.push('fallback'));
    expect(seen).toEqual(['closed sheet', 'page back']);
    // An overlay of a page below the top one is not the top page's.
    const below: string[] = [];
    // Refilled while the overlay handler is still registered, so 'dialog' would vanish if a back
    // reached the lower page.
    open = ['dialog'];
    const top = stack.openRoute(route('AuthenticationResultPage'));
    nav(top, 'AuthenticationResultPage').setBackHandler(() => below.push('result back'));
    stack.back(() => below.push('fallback'));
    expect([below, open]).toEqual([['result back'], ['dialog']]);
    // `open` still holds 'dialog' here, so the last back reaches the page's handler only because
    // the overlay handler has been taken off.
    stop();
    stack.remove(top);
    stack.back(() => seen.push('fallback'));
    expect(seen.at(-1)).toBe('page back');
  });

  it('reports visibility of the top container to its observers', async () => {
    const seen: string[] = [];
    const a = stack.openRoute(route('SettingPage'));
    PageVisibility.addObserver(a, { onPageShow: () => seen.push('show'), onPageHide: () => seen.push('hide') });
    await Promise.resolve(); // already visible: reported at once
    const n = stack.openNative('EditNumberLibActivity', {});
    stack.remove(n);
    stack.setForeground(false);
    stack.setForeground(true);
    // In order: shown at first, hidden by the native page, shown on its removal, hidden in the
    // background, shown in the foreground.
    expect(seen).toEqual(['show', 'hide', 'show', 'hide', 'show']);
  });
});
