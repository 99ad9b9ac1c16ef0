/*
 * Checks the table of page manifests against the folders on disk, and the reading of route
 * arguments against lists of accepted and refused inputs. The first suite walks the page folders,
 * compares them with the table, and feeds `entriesOf` small hand-made manifests for cases that
 * must throw. The second sends real route names through `readRouteArgs`, and made-up manifests
 * through `readManifestArgs` where the rule itself is the subject. Both suites loop over the real
 * table, or a part of it, so a new page is covered by the general checks without being listed
 * here.
 */
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readManifestArgs, RouteArgumentError, type PageManifest, type RouteName } from '@/navigation/route_args';
import { entriesOf, INNER_PAGE_NAMES, isInnerPageName, isRouteName, PAGE_ENTRIES, readRouteArgs, ROUTE_NAMES } from './page_manifests';

/**
 * Built from this file's own location, so the result does not depend on the directory the tests
 * are started from.
 */
const PAGE_ROOT = join(import.meta.dirname, '..', 'page');

/** Every folder under src/page holding a file of that name, as "my/about". */
function foldersWith(file: string, dir = PAGE_ROOT): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    // The recursive call keeps measuring from `PAGE_ROOT`, so a nested hit comes back as
    // "my/about" and not as "about".
    if (statSync(path).isDirectory()) out.push(...foldersWith(file, path));
    else if (name === file) out.push(relative(PAGE_ROOT, dir).split('\\').join('/'));
  }
  return out;
}

describe('the page manifests', () => {
  it('come from every page folder, and every page folder has one', () => {
    // Both sides are sorted because the table and the directory walk may differ in order; a folder
    // missing on either side still fails.
    expect(PAGE_ENTRIES.map((e) => e.folder).sort()).toEqual(foldersWith('route.ts').sort());
    expect(foldersWith('view.tsx').sort()).toEqual(foldersWith('route.ts').sort());
  });

  it('give each route and inner page one name, compared case-sensitively', () => {
    // A set drops duplicates, so a name declared twice would make it smaller than the list.
    expect(new Set(ROUTE_NAMES).size).toBe(ROUTE_NAMES.length);
    for (const name of ROUTE_NAMES) {
      expect(isRouteName(name)).toBe(true);
      // For "aboutPage" the variants are "aboutpage", "ABOUTPAGE" and "AboutPage".
      for (const wrong of [
        name.toLowerCase(),
        name.toUpperCase(),
        name[0] === name[0]!.toUpperCase() ? name[0]!.toLowerCase() + name.slice(1) : name[0]!.toUpperCase() + name.slice(1),
      ]) {
        // A variant can equal the name itself, as when the name has no capitals, and would then
        // rightly be accepted. The second argument puts the failing variant in the message.
        if (wrong !== name) expect(isRouteName(wrong), wrong).toBe(false);
      }
    }
    for (const name of INNER_PAGE_NAMES) expect(isInnerPageName(name)).toBe(true);
    // Apart from the empty string, these exist on every plain object, so a lookup that followed
    // the prototype chain would take them for page names.
    for (const wrong of ['toString', '__proto__', 'constructor', 'hasOwnProperty', '']) {
      expect(isRouteName(wrong), wrong).toBe(false);
      expect(isInnerPageName(wrong), wrong).toBe(false);
    }
  });

  it('refuse a folder that names nothing and a name two folders declare', () => {
    const page = (m: PageManifest) => m;
    expect(() => entriesOf({ '../page/a/route.ts': page({}) })).toThrow(/a\/route\.ts names neither/);
    // Route names and inner names share one set of names: a clash between the two kinds is refused
    // as well, and the error gives both folders.
    expect(() => entriesOf({ '../page/a/route.ts': page({ name: 'X' }), '../page/b/c/route.ts': page({ innerName: 'X' }) })).toThrow(/"X".*a\/route\.ts.*b\/c\/route\.ts/);
    // A page composed in the shell gets its view from `src/app`, with the folder's slashes turned
    // into underscores: "a/b" becomes "a_b_route". Other pages use the `view` in their own folder.
    expect(entriesOf({ '../page/a/b/route.ts': page({ name: 'X', composedInShell: true }), '../page/c/route.ts': page({ innerName: 'Y' }) })).toEqual([
      { folder: 'a/b', manifest: { name: 'X', composedInShell: true }, view: 'src/app/a_b_route' },
      { folder: 'c', manifest: { innerName: 'Y' }, view: 'src/page/c/view' },
    ]);
  });

  it('keep every default of a route to its declared type', () => {
    for (const name of ROUTE_NAMES) {
      const read = readRouteArgs(name, undefined) as Record<string, unknown>;
      const args = PAGE_ENTRIES.find((e) => e.manifest.name === name)!.manifest.args ?? {};
      // Comparing the key arrays also fixes the order, which must be the declared one.
      expect(Object.keys(read)).toEqual(Object.keys(args));
      // The defaults, sent as a map of their own, pass the route's checks (a JSON object default goes as its text).
      const sent = Object.fromEntries(Object.entries(read).map(([k, v]) => [k, args[k]!.type === 'jsonObjectText' ? JSON.stringify(v) : v]));
      // A default such as `{}` for `params` is sent as the text "{}" and must read back as `{}`,
      // because that type accepts only text.
      expect(readRouteArgs(name, sent)).toEqual(read);
    }
  });
});

describe('route table arguments', () => {
  // name, arguments given, what the page gets
  const good: [RouteName, unknown, Record<string, unknown>][] = [
    ['modifyPasswordPage', undefined, { isLoginPassword: true }],
    ['modifyPasswordPage', { isLoginPassword: false }, { isLoginPassword: false }],
    ['updatePhonePage', undefined, {}],
    ['updatePhonePage', {}, {}],
    ['SettingPage', undefined, {}],
    ['SettingPage', { anything: 1 }, {}],
    ['EditInfoPage', undefined, {}],
    ['accountInfoPage', undefined, {}],
    ['aboutPage', {}, {}],
    ['PersonalAuthenticationPage', undefined, { isCertified: false }],
    ['PersonalAuthenticationPage', { isCertified: true }, { isCertified: true }],
    ['EnterpriseAuthenticationPage', undefined, { enterpriseId: '', isCertified: false }],
    ['EnterpriseAuthenticationPage', { isCertified: false, enterpriseId: '' }, { enterpriseId: '', isCertified: false }],
    ['EnterpriseAuthenticationPage', { isCertified: true, enterpriseId: 'e9' }, { enterpriseId: 'e9', isCertified: true }],
    ['AuthenticationResultPage', undefined, { isPersonal: null }],
    ['AuthenticationResultPage', {}, { isPersonal: null }],
    ['AuthenticationResultPage', { isPersonal: null }, { isPersonal: null }],
    ['AuthenticationResultPage', { isPersonal: true }, { isPersonal: true }],
    ['AuthenticationFailPage', undefined, { showType: 0, params: {}, isFirst: true }],
    ['AuthenticationFailPage', { showType: 1, params: '{"jobId":7}', isFirst: false }, { showType: 1, params: { jobId: 7 }, isFirst: false }],
    ['PushResultPage', undefined, { showType: 0, isFirst: true }],
    ['PushResultPage', null, { showType: 0, isFirst: true }],
    ['PushResultPage', { showType: 3, isFirst: true }, { showType: 3, isFirst: true }],
    ['OpenThroughTrainPage', undefined, {}],
    ['OpenThroughTrainPage', {}, {}],
  ];
  // With no map at all the defaults apply, and keys the route does not declare are dropped, so `{
  // anything: 1 }` reads as `{}`.
  it.each(good)('%s with %j reads %j', (name, args, expected) => {
    expect(readRouteArgs(name, args)).toEqual(expected);
  });

  // name, arguments, the key the error names (null: the map itself)
  const bad: [RouteName, unknown, string | null][] = [
    ['modifyPasswordPage', {}, 'isLoginPassword'],
    ['modifyPasswordPage', { isLoginPassword: 'true' }, 'isLoginPassword'],
    ['PersonalAuthenticationPage', { isCertified: 0 }, 'isCertified'],
    ['EnterpriseAuthenticationPage', { isCertified: false }, 'enterpriseId'],
    ['EnterpriseAuthenticationPage', { enterpriseId: 5, isCertified: false }, 'enterpriseId'],
    ['EnterpriseAuthenticationPage', { enterpriseId: '' }, 'isCertified'],
    ['AuthenticationResultPage', { isPersonal: 'yes' }, 'isPersonal'],
    ['AuthenticationFailPage', { showType: 1, isFirst: true }, 'params'],
    ['AuthenticationFailPage', { showType: 1.5, params: '{}', isFirst: true }, 'showType'],
    ['AuthenticationFailPage', { showType: 1, params: '[1]', isFirst: true }, 'params'],
    ['AuthenticationFailPage', { showType: 1, params: 'not json', isFirst: true }, 'params'],
    ['AuthenticationFailPage', { showType: 1, params: { a: 1 }, isFirst: true }, 'params'],
    ['PushResultPage', { showType: 3, isFirst: 'x' }, 'isFirst'],
    ['PushResultPage', { showType: '3', isFirst: true }, 'showType'],
    ['PushResultPage', { isFirst: true }, 'showType'],
    ['PushResultPage', [3, true], null],
    ['OpenThroughTrainPage', 'x', null],
    ['OpenThroughTrainPage', [], null],
  ];
  // A map that is given must be complete: `{}` for modifyPasswordPage is refused, although
  // undefined yields the default `true`. With several keys declared, the error names the one that
  // is missing or of the wrong type.
  it.each(bad)('%s with %j is refused, naming %s', (name, args, key) => {
    let err: unknown;
    try {
      readRouteArgs(name, args);
    } catch (e) {
      // Caught by hand so that the error's fields can be checked. If nothing is thrown, `err`
      // stays undefined and the first check below fails.
      err = e;
    }
    expect(err).toBeInstanceOf(RouteArgumentError);
    expect((err as RouteArgumentError).route).toBe(name);
    expect((err as RouteArgumentError).key).toBe(key);
    expect((err as Error).message).toContain(name);
  });

  it('gives each page its own copy of the defaults', () => {
    const first = readRouteArgs('AuthenticationFailPage', undefined);
    // Changes the nested object, not just the top level: a shared default would show this `jobId`
    // at the next opening.
    first.params.jobId = 'x';
    expect(readRouteArgs('AuthenticationFailPage', undefined).params).toEqual({});
  });

  it('reads a map-only route and a route without keys', () => {
    // Leaving `mapRequired` out gives the manifest without the demand, for the last case below.
    const m = (mapRequired?: boolean): PageManifest => ({ name: 'X', args: {}, mapRequired });
    expect(readManifestArgs(m(true), undefined)).toEqual({});
    // No key is declared, so it is `mapRequired` alone that has the text refused; without it the
    // same text is ignored. A missing map passes even when the flag is set.
    expect(() => readManifestArgs(m(true), 'x')).toThrow(RouteArgumentError);
    expect(readManifestArgs(m(), 'x')).toEqual({});
  });

  it('does not let a params text reach the prototype', () => {
    // `JSON.parse` makes "__proto__" an ordinary own key, but copying it by plain assignment would
    // replace the copy's prototype.
    const read = readRouteArgs('AuthenticationFailPage', { showType: 0, params: '{"__proto__":{"polluted":1}}', isFirst: true });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // The line above looks at the prototype shared by all objects, this one at the prototype of
    // `params` itself.
    expect(Object.getPrototypeOf(read.params)).toBe(Object.prototype);
  });
});
