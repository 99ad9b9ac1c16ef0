/*
 * Checks which names the route table accepts and what `readRouteArgs` makes of the argument object
 * a host passes. Two tables drive most of it: `good` pairs an input with the object the page gets,
 * and `bad` pairs an input with the key the thrown error must name. The last case feeds a
 * `__proto__` key through the JSON text of `params` and checks that no prototype changes.
 */
import { describe, expect, it } from 'vitest';
import { isRouteName, readRouteArgs, RouteArgumentError, ROUTE_NAMES, type RouteName } from './route_args';

describe('route table arguments', () => {
  it('holds exactly the twelve names, case-sensitively', () => {
    // Sorting both sides makes the order irrelevant, while an extra, absent or doubled name still
    // fails.
    expect([...ROUTE_NAMES].sort()).toEqual(
      [
        'modifyPasswordPage',
        'updatePhonePage',
        'SettingPage',
        'EditInfoPage',
        'accountInfoPage',
        'aboutPage',
        'PersonalAuthenticationPage',
        'EnterpriseAuthenticationPage',
        'AuthenticationResultPage',
        'AuthenticationFailPage',
        'PushResultPage',
        'OpenThroughTrainPage',
      ].sort(),
    );
    // The first four differ from real names only in letter case. The last three are members that
    // plain objects inherit, so a lookup with `in` on an object literal would wrongly accept them.
    for (const wrong of ['settingpage', 'settingPage', 'AboutPage', 'pushResultPage', 'toString', '__proto__', 'constructor']) {
      expect(isRouteName(wrong), wrong).toBe(false);
    }
  });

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
  // No map and an empty map are different inputs: `modifyPasswordPage` gets its default `true` for
  // `undefined`, while `{}` is refused in the next table because `isLoginPassword` is absent.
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
  // When several keys could be wrong, the first one read is named: `{ isCertified: false }` lacks
  // `enterpriseId`, which comes before `isCertified`. A list is refused as a whole, so its key is
  // null.
  it.each(bad)('%s with %j is refused, naming %s', (name, args, key) => {
    // Stays undefined when nothing is thrown, which makes the instance check below fail instead of
    // letting an accepted input pass.
    let err: unknown;
    try {
      readRouteArgs(name, args);
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(RouteArgumentError);
    expect((err as RouteArgumentError).route).toBe(name);
    expect((err as RouteArgumentError).key).toBe(key);
    expect((err as Error).message).toContain(name);
  });

  it('does not let a params text reach the prototype', () => {
    // `JSON.parse` creates `__proto__` as an ordinary own property; copying that key by plain
    // assignment would set the target's prototype instead.
    const read = readRouteArgs('AuthenticationFailPage', { showType: 0, params: '{"__proto__":{"polluted":1}}', isFirst: true });
    // A fresh object shows whether the shared `Object.prototype` was changed; the next check
    // covers the prototype of the returned `params` itself.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(read.params)).toBe(Object.prototype);
  });
});
