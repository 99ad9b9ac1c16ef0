/*
 * Holds the launcher's route table against the module's own route names and argument reader, then
 * checks the lookup, the editor text and the argument hints. The table's examples become test
 * cases themselves, so a new example is covered without touching this code.
 */
import { describe, expect, it } from 'vitest';
import { readRouteArgs, ROUTE_NAMES } from '@/app/page_manifests';
import { RouteArgumentError } from '@/navigation/route_args';
import type { PageManifest } from '@/navigation/route_args';
import { argsHint, exampleText, findRoute, ROUTES } from './route_examples';

describe('route examples', () => {
  it('names exactly the module’s routes, in its order and letter case', () => {
    // Comparing arrays makes order, spelling and letter case all count, and a route missing on
    // either side fails.
    expect(ROUTES.map((r) => r.name)).toEqual(ROUTE_NAMES);
  });

  // Every example must do what its label promises against the module's own
  // argument reader: a page is built, or (for the marked ones) refused.
  const cases = ROUTES.flatMap((r) => r.examples.map((ex) => [r.name, ex.label, ex] as const));
  it.each(cases)('%s "%s" behaves as labelled', (name, _label, ex) => {
    // Wrapped in a function because toThrow has to make the call itself to catch the error.
    const read = () => readRouteArgs(name as (typeof ROUTE_NAMES)[number], ex.args);
    if (ex.refused) expect(read).toThrow(RouteArgumentError);
    else expect(read).not.toThrow();
  });

  it('starts every editor with an example that builds a page', () => {
    // The flag is optional, so undefined passes as well as false.
    for (const r of ROUTES) expect(r.examples[0].refused).toBeFalsy();
  });

  it('finds routes case-sensitively and writes examples as editable JSON', () => {
    expect(findRoute('SettingPage')?.name).toBe('SettingPage');
    expect(findRoute('settingpage')).toBeUndefined();
    expect(exampleText({ label: 'x', args: undefined })).toBe('');
    // Parsing the text back checks its content without fixing the indentation.
    expect(JSON.parse(exampleText(findRoute('PushResultPage')!.examples[0]))).toEqual({ showType: 3, isFirst: true });
  });
});

describe('argsHint', () => {
  // Builds a minimal manifest, since the hint depends only on the arguments and the mapRequired
  // flag.
  const m = (args: PageManifest['args'], mapRequired?: boolean): PageManifest => ({ name: 'X', args, mapRequired });
  it.each([
    [
      m({ showType: { type: 'int', default: 0 }, params: { type: 'jsonObjectText', default: {} }, isPersonal: { type: 'boolOrNull', default: null } }),
      'showType: int, params: JSON object text, isPersonal: bool or absent',
    ],
    [m({ enterpriseId: { type: 'string', default: '' }, isCertified: { type: 'bool', default: false } }), 'enterpriseId: string, isCertified: bool'],
    [m(undefined), 'none'],
    [m({}, true), 'none (a map when given)'],
  ])('hints at the keys in the order they are read: %#', (manifest, hint) => {
    expect(argsHint(manifest)).toBe(hint);
  });

  it('gives every route of the launcher a title of its own', () => {
    // A route without a launcher title falls back to its name, so equality here reveals a missing
    // title. The second argument names the route in the failure message.
    for (const r of ROUTES) expect(r.title, r.name).not.toBe(r.name);
  });
});
