// The one-way import rule, fed small trees of files that break it or keep it,
// and the repository's own tree, which must pass.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import layers from './eslint_layers.js';

/**
 * Each case lints a short source with the layers rule and compares the messages that come back.
 * One temporary tree and one ESLint instance, both made in beforeAll, serve every group but the
 * last, which builds instances on the repository's own configuration. Cases about levels and
 * aliases pass their text in memory under a path of that tree, so the disk stays as beforeAll left
 * it and the cases do not depend on their order. Cases about loops also need the files on disk,
 * because the rule has to follow imports from the linted file into others.
 */
const repo = join(import.meta.dirname, '..');
/**
 * Assigned in beforeAll, which runs after the it.each tables have been built. The tables therefore
 * hold paths relative to the tree, and the join with root happens inside the tests.
 */
let root: string;
let eslint: ESLint;

/**
 * Needs root to be set. The recursive mkdir creates missing parents and accepts folders that
 * already exist, so several files can go into one folder in any order.
 */
function write(rel: string, text: string): void {
  const abs = join(root, rel);
  mkdirSync(dirname(abs), { recursive: true });
  writeFileSync(abs, text);
}

/** The rule's messages for `text` linted as the file `rel` of the fixture tree. */
async function problems(rel: string, text: string): Promise<string[]> {
  // lintText does not write the text to filePath, and the file need not exist. The path still
  // matters: it selects the configuration block and tells the rule which folder the importing file
  // belongs to. One text gives one result, hence the single destructured element.
  const [result] = await eslint.lintText(text, { filePath: join(root, rel) });
  return result!.messages.map((m) => {
    // A syntax error arrives as a message with a null ruleId. Checking here makes a broken snippet
    // fail with its own text instead of being counted as a finding of the rule.
    expect(m.ruleId, m.message).toBe('layers/one-way');
    return m.message;
  });
}

// The folder comes first because write and the rule's options both read root. The files follow
// before any test lints, since the loop cases read them from disk.
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'tv-layers-'));
  // Two pages, each marked by its view.tsx; one with a sub-folder of its own.
  write('src/page/release/push/view.tsx', 'export default function View() { return null; }\n');
  // The parts folder has no view.tsx of its own, so it counts as part of the push page: banner.tsx
  // may import '../state' in the cases below.
  write('src/page/release/push/parts/banner.tsx', 'export const Banner = 1;\n');
  write('src/page/my/setting/view.tsx', 'export default function View() { return null; }\n');
  // An area whose two pages share a folder, and a page with the parts only it uses.
  write('src/page/authentication/enterprise/view.tsx', 'export default function View() { return null; }\n');
  write('src/page/authentication/personal/view.tsx', 'export default function View() { return null; }\n');
  // Neither authentication nor shared holds a view.tsx. Both pages beside it may import this
  // folder, while the folder itself may import neither of them.
  write('src/page/authentication/shared/form_parts.tsx', 'export const Parts = 1;\n');
  write('src/page/edit_info/view.tsx', 'export default function View() { return null; }\n');
  write('src/page/edit_info/components/row.tsx', 'export const Row = 1;\n');
  // A loop the rule must report: a.ts uses b while it runs, b.ts uses a only inside a function.
  write('src/utils/a.ts', "import { b } from './b';\nexport const a = b + 1;\n");
  // Loaded from a.ts, this file finishes first with b = 1, and a becomes 2. Loaded from b.ts, a.ts
  // would run first and read b before it is initialised, which throws. That read during loading is
  // what makes the loop harmful, and it sits in a.ts.
  write('src/utils/b.ts', "import { a } from './a';\nexport const b = 1;\nexport function later() { return a; }\n");
  // A loop through thunks only (a record class and its codec), and one of types only.
  write('src/entity/rec_entity.ts', "import { recCodec } from '@/generated/json/rec_entity.g';\nexport class Rec { codec = () => recCodec; }\n");
  // Each side names the other inside an arrow function, so neither value is read while the modules
  // load and either file can be loaded first.
  write('src/generated/json/rec_entity.g.ts', "import { Rec } from '@/entity/rec_entity';\nexport const recCodec = { make: () => new Rec() };\n");
  // The same loop named through the alias.
  write('src/utils/c.ts', "import { d } from '@/utils/d';\nexport const c = d + 1;\n");
  write('src/utils/d.ts', "import { c } from '@/utils/c';\nexport const d = 1;\nexport function later() { return c; }\n");
  // The two files spell a type import differently, one as a whole import type statement and one
  // with the type modifier on the name. Neither spelling may count as a step of a loop.
  write('src/platform/t1.ts', "import type { T2 } from './t2';\nexport interface T1 { next?: T2 }\n");
  write('src/platform/t2.ts', "import { type T1 } from './t1';\nexport interface T2 { next?: T1 }\n");
  // overrideConfigFile set to true stops the search for a configuration file, so the block given
  // here is the whole configuration and no other rule adds messages. The root option makes the
  // rule measure src/ paths from the temporary tree.
  eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: {
      files: ['**/*.ts', '**/*.tsx'],
      languageOptions: { parser: tseslint.parser },
      plugins: { layers },
      rules: { 'layers/one-way': ['error', { root }] },
    },
  });
});

// The force flag keeps the clean-up from failing if the folder is already gone.
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('levels', () => {
  // Columns are the title, the importing file, the import source and a pattern for the message.
  // Many targets do not exist on disk, so the verdict has to come from the paths alone. For
  // example, '../about/logic' seen from src/page/my/setting/logic.ts becomes
  // src/page/my/about/logic, which lies outside the setting folder.
  it.each([
    ['a page imports another page', 'src/page/release/push/view.tsx', '@/page/my/setting/view', /a page imports only its own folder \(src\/page\/release\/push\/\)/],
    ['a page imports a page of its own area', 'src/page/my/setting/logic.ts', '../about/logic', /a page imports only its own folder/],
    ['a page imports the app shell', 'src/page/my/setting/view.tsx', '@/app/router_map', /\(pages\) must not import src\/app\/router_map \(app shell\)/],
    ['a widget imports a page', 'src/widget/row.tsx', '@/page/my/setting/view', /only the app shell \(src\/main.tsx, src\/app\/\) imports pages/],
    ['an unknown folder imports a page', 'src/misc/x.ts', '@/page/my/setting/view', /only the app shell/],
    ['the frame imports a page', 'src/base/frame.tsx', '@/page/release/push/view', /only the app shell/],
    [
      'service access imports core utilities',
      'src/api/client.ts',
      '@/core/utils/toast_utils',
      /\(service access\) must not import src\/core\/utils\/toast_utils \(core utilities\)/,
    ],
    ['a utility imports service access', 'src/utils/x.ts', '@/api/api_client', /\(utilities\) must not import src\/api\/api_client \(service access\)/],
    ['a utility imports core utilities', 'src/event/x.ts', '@/core/utils/loading', /\(utilities\) must not import/],
    ['core utilities import a widget', 'src/core/utils/x.ts', '@/widget/double_click', /\(core utilities\) must not import/],
    ['a port imports a utility', 'src/platform/x.ts', '@/utils/sp_utils', /\(platform ports\) must not import src\/utils\/sp_utils \(utilities\)/],
    ['a widget imports an unknown folder', 'src/widget/x.ts', '@/misc/y', /\(outside the known levels\)/],
    ['production code imports the test kit', 'src/widget/x.ts', '@/testing/platform_doubles', /\(outside the known levels\)/],
    ['a utility imports the reference service', 'src/utils/x.ts', '../../dev/service/routes', /the module does not depend on the development tools/],
    ['the app shell imports a script', 'src/app/x.ts', '../../scripts/route_preload', /must not import scripts\/route_preload/],
    ['a page imports a journey helper', 'src/page/my/setting/view.tsx', '../../../../e2e/harness', /development tools/],
    ['a widget imports a benchmark', 'src/widget/x.ts', '../../bench/bench_util', /development tools/],
    // folders shared within one area or one page stay there
    [
      "a page of another area imports an area's shared folder",
      'src/page/my/setting/view.tsx',
      '@/page/authentication/shared/form_parts',
      /a page imports only its own folder \(src\/page\/my\/setting\/\)/,
    ],
    [
      'a shared folder imports a page of its area',
      'src/page/authentication/shared/form_parts.tsx',
      '../enterprise/view',
      /a page imports only its own folder \(src\/page\/authentication\/shared\/\)/,
    ],
    ["a page imports another page's components", 'src/page/my/setting/view.tsx', '@/page/edit_info/components/row', /a page imports only its own folder/],
    ["a page's components import another page", 'src/page/edit_info/components/row.tsx', '@/page/my/setting/view', /a page imports only its own folder \(src\/page\/edit_info\/\)/],
    ['a page imports another page of its area', 'src/page/authentication/enterprise/view.tsx', '../personal/view', /a page imports only its own folder/],
    ['a page imports a shared folder at the top of src/page', 'src/page/edit_info/view.tsx', '../shared/x', /a page imports only its own folder/],
    ["a widget imports an area's shared folder", 'src/widget/x.tsx', '@/page/authentication/shared/form_parts', /only the app shell/],
  ])('reports: %s', async (_case, file, source, message) => {
    const found = await problems(file, `import { x } from '${source}';\nexport const y = x;\n`);
    // One bad import must give one message. The journey helper case climbs four folders, yet it
    // may not also draw the message about the @/ alias.
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(message);
  });

  // The spread turns ten targets into ten rows for the same page: 'utils/x' becomes the title 'a
  // page imports src/utils/x' and the source '@/utils/x'.
  it.each([
    // what "Adding a screen" allows a page
    ...[
      'widget/x',
      'base/page_logic',
      'navigation/route_args',
      'api/api_paths',
      'entity/x',
      'generated/json/x',
      'core/utils/toast_utils',
      'utils/x',
      'event/x',
      'platform/host_bridge',
    ].map((to) => ['a page imports src/' + to, 'src/page/release/push/view.tsx', `@/${to}`]),
    ['a page imports its own folder', 'src/page/release/push/view.tsx', './logic'],
    ['a page imports its own sub-folder', 'src/page/release/push/view.tsx', './parts/banner'],
    ['a page sub-folder imports its page', 'src/page/release/push/parts/banner.tsx', '../state'],
    ["a page imports its area's shared folder", 'src/page/authentication/enterprise/view.tsx', '../shared/form_parts'],
    ['another page of the area imports it too', 'src/page/authentication/personal/view.tsx', '../shared/form_parts'],
    ['a shared folder imports its own files', 'src/page/authentication/shared/a.tsx', './form_parts'],
    ['a page imports its components', 'src/page/edit_info/view.tsx', './components/row'],
    ["components import their page's api", 'src/page/edit_info/components/row.tsx', '../api'],
    ['the app shell imports a page', 'src/app/router_map.tsx', '@/page/release/push/view'],
    ['the entry imports the app shell', 'src/main.tsx', './app/my_app'],
    ['core utilities import service access', 'src/core/utils/utils.ts', '@/api/api_client'],
    ['service access imports a utility', 'src/api/api_client.ts', '@/utils/sp_utils'],
    ['an entity imports a generated codec', 'src/entity/x.ts', '@/generated/json/x.g'],
    ['a utility imports a port', 'src/utils/x.ts', '@/platform/port'],
    ['the frame imports a widget', 'src/base/frame.tsx', '@/widget/double_click'],
    ['an unknown folder imports a widget', 'src/misc/x.ts', '@/widget/double_click'],
    ['a page’s test helper imports the test kit', 'src/page/my/account_test_support.ts', '@/testing/wait'],
    ['a port’s test helper imports the test kit', 'src/platform/x_test_support.ts', '@/testing/platform_doubles'],
  ])('allows: %s', async (_case, file, source) => {
    expect(await problems(file, `import { x } from '${source}';\nexport const y = x;\n`)).toEqual([]);
  });

  it('checks dynamic imports, re-exports and imports of types alike', async () => {
    const text = [
      "export { a } from '@/page/my/setting/logic';",
      "export type { B } from '@/page/my/setting/state';",
      "import type { C } from '@/page/my/setting/api';",
      "export const load = () => import('@/page/my/setting/view');",
      'export type D = C;',
    ].join('\n');
    // One message for each of the first four lines. Type imports count for levels, although they
    // are ignored when loops are sought.
    expect(await problems('src/page/release/push/view.tsx', text)).toHaveLength(4);
  });

  it('leaves test files and files outside src/ alone', async () => {
    // From src/page/release/push this path leads to src/page/my/setting/view, another page, which
    // the rule reports in an ordinary page file.
    const text = "import { x } from '../../my/setting/view';\nexport const y = x;\n";
    expect(await problems('src/page/release/push/view.test.tsx', text)).toEqual([]);
    expect(await problems('src/page/release/push/view.test.tsx', "import { x } from '@/page/my/setting/view';\nexport const y = x;\n")).toEqual([]);
    expect(await problems('dev/host/x.ts', "import { x } from '../../src/page/my/setting/view';\nexport const y = x;\n")).toEqual([]);
  });
});

describe('logic.ts and state.ts', () => {
  // Names are relative to src/page/edit_info. The widget and './components/row' are things a page
  // may otherwise import, so these rows fail on the file's role alone. The row_logic.ts rows show
  // that a name ending in _logic.ts in a sub-folder is held to the same limit.
  it.each([
    ['logic.ts', 'react'],
    ['logic.ts', 'react-dom/client'],
    ['logic.ts', 'antd-mobile'],
    ['state.ts', 'antd-mobile-icons'],
    ['state.ts', 'react/jsx-runtime'],
    ['logic.ts', '@/widget/dialog/tips_dialog'],
    ['logic.ts', './components/row'],
    ['components/row_logic.ts', 'react'],
    ['components/row_logic.ts', './row'],
  ])('%s must not import %s', async (name, source) => {
    const found = await problems(`src/page/edit_info/${name}`, `import { x } from '${source}';\nexport const y = x;\n`);
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(/logic.ts and state.ts stay free of React, the UI kit, widgets and components/);
  });

  it('lets the view, and plain files beside logic, import the UI', async () => {
    const text = "import { useState } from 'react';\nimport { Button } from 'antd-mobile';\nimport { x } from '@/widget/x';\nexport const y = [useState, Button, x];\n";
    expect(await problems('src/page/my/setting/view.tsx', text)).toEqual([]);
    // The name logic_util.ts merely begins with logic, so the UI limit does not reach it.
    expect(await problems('src/page/my/setting/logic_util.ts', text)).toEqual([]);
    expect(
      await problems(
        'src/page/my/setting/logic.ts',
        "import { PageLogic } from '@/base/page_logic';\nimport { ToastUtils } from '@/core/utils/toast_utils';\nexport const y = [PageLogic, ToastUtils];\n",
      ),
    ).toEqual([]);
  });
});

describe('import cycles', () => {
  it('reports the import that uses a module of the loop while the file runs', async () => {
    const [a] = await eslint.lintFiles([join(root, 'src/utils/a.ts')]);
    // The path in the message starts and ends with the linted file, so the same loop reads
    // differently depending on where it is reported.
    expect(a!.messages.map((m) => m.message)).toEqual(['import cycle: src/utils/a.ts → src/utils/b.ts → src/utils/a.ts']);
    // b.ts closes the loop only inside a function, so its own import is not the one at fault.
    const [b] = await eslint.lintFiles([join(root, 'src/utils/b.ts')]);
    expect(b!.messages).toEqual([]);
  });

  it('reports a loop made by a bare import or a re-export', async () => {
    // The text replaces b.ts in memory while a.ts is read from disk, where it still imports './b'
    // and closes the loop. A bare import binds no name whose use could be put off, so it counts as
    // running at load.
    expect(await problems('src/utils/b.ts', "import './a';\nexport const b = 1;\n")).toEqual(['import cycle: src/utils/b.ts → src/utils/a.ts → src/utils/b.ts']);
    expect(await problems('src/utils/b.ts', "export { a } from './a';\nexport const b = 1;\n")).toEqual(['import cycle: src/utils/b.ts → src/utils/a.ts → src/utils/b.ts']);
  });

  it('allows loops through thunks only, and loops of types', async () => {
    // Both ends of each loop are linted, since a loop may be reported at one end and not the
    // other, as with a.ts and b.ts.
    const files = ['src/entity/rec_entity.ts', 'src/generated/json/rec_entity.g.ts', 'src/platform/t1.ts', 'src/platform/t2.ts'];
    const results = await eslint.lintFiles(files.map((f) => join(root, f)));
    expect(results.flatMap((r) => r.messages)).toEqual([]);
  });
});

describe('the @/ alias', () => {
  // Two things call for the alias: climbing more than one folder, even inside one page, and
  // leaving the top-level folder under src/. From src/page/edit_info/components/cells, '../../api'
  // is src/page/edit_info/api. From src/widget, '../utils/sp_utils' climbs one folder but lands in
  // src/utils.
  it.each([
    ['a page climbs out of src/page', 'src/page/release/push/view.tsx', '../../../widget/x', "'@/widget/x'"],
    ['a page climbs two folders within src/page', 'src/page/edit_info/components/cells/x.tsx', '../../api', "'@/page/edit_info/api'"],
    ['a widget names a utility relatively', 'src/widget/x.tsx', '../utils/sp_utils', "'@/utils/sp_utils'"],
    ['core utilities climb two folders', 'src/core/utils/x.ts', '../../api/api_client', "'@/api/api_client'"],
  ])('reports: %s', async (_case, file, source, alias) => {
    const found = await problems(file, `import { x } from '${source}';\nexport const y = x;\n`);
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(`must import ${source} as ${alias}`);
  });

  it.each([
    ['a file of its own folder', 'src/page/release/push/view.tsx', './logic'],
    ['one folder up within a top-level folder', 'src/page/release/push/parts/banner.tsx', '../state'],
    ["an area's shared folder, one folder up", 'src/page/authentication/enterprise/view.tsx', '../shared/form_parts'],
    ['a sub-folder of the same level', 'src/core/utils/x.ts', '../y'],
  ])('allows: %s', async (_case, file, source) => {
    expect(await problems(file, `import { x } from '${source}';\nexport const y = x;\n`)).toEqual([]);
  });

  it('follows @/ imports when it looks for a loop', async () => {
    // Same shape as a.ts and b.ts. If '@/utils/d' were taken for a package name, the chain would
    // end there and no loop would be found.
    const [c] = await eslint.lintFiles([join(root, 'src/utils/c.ts')]);
    expect(c!.messages.map((m) => m.message)).toEqual(['import cycle: src/utils/c.ts → src/utils/d.ts → src/utils/c.ts']);
  });
});

describe('the repository', () => {
  it('passes on its own tree', async () => {
    const results = await new ESLint({ cwd: repo }).lintFiles(['src']);
    // An empty file list would also yield no messages, so the count guards the next check against
    // passing on nothing.
    expect(results.length).toBeGreaterThan(50);
    // The repository's configuration may enable other rules, so their messages are filtered out.
    // The file path is put in front because the flattened list would otherwise lose it.
    expect(results.flatMap((r) => r.messages.filter((m) => m.ruleId === 'layers/one-way').map((m) => `${r.filePath}: ${m.message}`))).toEqual([]);
    // A lint of the whole tree takes long on a machine other runs load.
  }, 120_000);

  it('applies the rule when lint runs from src/', async () => {
    const src = join(repo, 'src');
    const [result] = await new ESLint({ cwd: src }).lintText("import { MyApp } from '@/app/my_app';\nexport const y = MyApp;\n", {
      filePath: join(src, 'page/release/push/extra.ts'),
    });
    // The paths still begin with src/ although the working directory is src/ itself, so the rule
    // must not measure them from there. The list is not filtered by rule, so the snippet must draw
    // no other message either.
    expect(result!.messages.map((m) => m.message)).toEqual(['src/page/release/push/extra.ts (pages) must not import src/app/my_app (app shell)']);
  });
});
