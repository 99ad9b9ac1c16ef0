/*
 * Checks the route table against the page manifests, from a host request through `routeFactory` to
 * the route it returns. Building a route also starts its page's code loading, so the suite polls
 * `isReady` for the inner pages and once more after the last test. The log sink is shared by the
 * suite: it pushes into `lines`, which is emptied between tests.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { OstraLogUtil } from '@/utils/ostra_log_util';
import { INNER_PAGE_NAMES, PAGE_ENTRIES, ROUTE_NAMES } from './page_manifests';
import { innerPage, routeFactory, routerMap, VIEW_FILES } from './router_map';

describe('routeFactory', () => {
  const lines: string[] = [];
  // Building a route starts loading its page's code; let every load finish before the file's environment goes.
  afterAll(async () => {
    // Routes built here share one loader per page folder with the routes built by the tests, so
    // their `isReady` also covers loads those tests began.
    const routes = ROUTE_NAMES.map((name) => routeFactory({ name }, 'settle'));
    await vi.waitFor(() => expect(routes.every((r) => r?.isReady?.())).toBe(true), { timeout: 15000 });
  });
  OstraLogUtil.setSink((l) => lines.push(l));
  afterEach(() => {
    // Emptied in place, because the sink's closure holds this same array.
    lines.length = 0;
  });

  it('builds a route for each manifest’s name, carrying the settings', () => {
    for (const name of ROUTE_NAMES) {
      const route = routeFactory({ name }, 'u1');
      expect(route?.name).toBe(name);
      expect(route?.uniqueId).toBe('u1');
      expect(typeof route?.build).toBe('function');
    }
    // Order counts as well: `routerMap` is filled in the order of `ROUTE_NAMES`.
    expect(Object.keys(routerMap)).toEqual(ROUTE_NAMES);
  });

  it('loads each page from its own folder’s view, or from the shell file that composes it, and nothing else', () => {
    // A view in the table that no manifest names would still be cut into a chunk of its own.
    expect([...VIEW_FILES].sort()).toEqual([...new Set(PAGE_ENTRIES.map((e) => e.view))].sort());
  });

  it('draws each inner page by its name', async () => {
    const pages = INNER_PAGE_NAMES.map((name) => innerPage(name));
    await vi.waitFor(() => expect(pages.every((p) => p.isReady())).toBe(true), { timeout: 15000 });
  });

  it('prints one 1settings line per request, also for an unknown name', () => {
    // The line is logged before the name is looked up, so a null result still leaves one; absent
    // arguments print as `null`.
    expect(routeFactory({ name: 'settingpage' }, 'u7')).toBeNull();
    expect(lines).toEqual(['1settings:RouteSettings("settingpage", uniqueId: u7, arguments: null)']);
  });

  it('passes the read arguments on to the page', () => {
    const route = routeFactory({ name: 'PushResultPage', arguments: { showType: 2, isFirst: false } }, 'u2');
    expect(route?.args).toEqual({ showType: 2, isFirst: false });
  });

  it('throws for arguments that break the contract', () => {
    // The builder reads the arguments before it touches the loader, so with `isFirst` missing it
    // throws and no route comes back.
    expect(() => routeFactory({ name: 'PushResultPage', arguments: { showType: 2 } }, 'u3')).toThrow(/isFirst/);
  });
});
