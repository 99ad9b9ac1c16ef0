// `npm run new:page -- <folder> <RouteName> <title>`: writes a routed screen's folder
// under src/page/ with every file of a page (route.ts, api.ts, state.ts,
// logic.ts, view.tsx, its style sheet, a logic test with the client's failure
// table and a view test). The title is the one the user reads in the title bar. The
// route table, the preload step and the simulator's launcher pick it up from
// its route.ts; nothing else needs an edit.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { loadPageEntries } from './page_manifests_node.ts';

/**
 * Each segment starts with a lower-case letter, so "my/invoice_list" passes while "", "/my", "my/"
 * and "my/../x" fail. With no dots or leading slash allowed, the joined path stays below src/page.
 */
const FOLDER = /^[a-z][a-z0-9_]*(\/[a-z][a-z0-9_]*)*$/;
/**
 * The name is pasted unquoted as a property key in the generated RouteRegistry interface, so it
 * has to be a valid identifier: "bad-name" would not parse there.
 */
const ROUTE = /^[A-Za-z][A-Za-z0-9_]*$/;

/**
 * Marks a refusal caused by the arguments. The command at the end prints only the message for this
 * class and rethrows any other error, so throw it just for input the person can correct.
 */
export class NewPageError extends Error {}

/** "my/invoice_list" → "InvoiceList". */
function pascal(folder: string): string {
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole name.
  const last = folder.slice(folder.lastIndexOf('/') + 1);
  // Empty words are dropped, so the doubled underscore in "big__list", which the folder pattern
  // allows, still gives "BigList". A digit has no upper case: "page_2" becomes "Page2".
  return last
    .split('_')
    .filter(Boolean)
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join('');
}

/** The files of a new page, relative to its folder. */
export function pageFiles(folder: string, routeName: string, title: string): Record<string, string> {
  // Three spellings come from the last folder segment. For "my/invoice_list" they are InvoiceList
  // for classes and components, invoice-list for CSS class names, and invoice_list for the style
  // sheet's file name. The parent "my" appears in none of them.
  const name = pascal(folder);
  const prefix = folder.slice(folder.lastIndexOf('/') + 1).replace(/_/g, '-');
  const file = folder.slice(folder.lastIndexOf('/') + 1);
  // In these templates a plain placeholder is filled in now, while an escaped backtick or escaped
  // dollar sign ends up in the generated file as that file's own template literal. Dropping an
  // escape would evaluate the expression here, where names such as NOTE_MAX do not exist. The
  // files also depend on each other: a class name, export or visible text changed in one must be
  // changed in the generated tests too.
  return {
    'route.ts': `import type { LauncherEntry, PageManifest } from '@/navigation/route_args';

export const route = {
  name: '${routeName}',
  // The keys the host passes, in the order they are read, each with its default:
  // e.g. showType: { type: 'int', default: 0 }.
  args: {},
} as const satisfies PageManifest;

/** The simulator's launcher: what the page is, and argument maps to try (the first is what its editor starts with). */
export const launcher = {
  title: '${title}',
  examples: [
    { label: 'no arguments', args: undefined },
    { label: 'empty map', args: {} },
  ],
} as const satisfies LauncherEntry;

declare module '@/navigation/route_args' {
  interface RouteRegistry {
    ${routeName}: typeof route;
  }
}
`,
    'api.ts': `import { API_PATHS } from '@/api/api_paths';
import { requestEntity, type OnApiError } from '@/api/request_entity';
import { VerifyInfo } from '@/entity/verify_info_entity';

// The screen's service calls, one function each, returning the request's
// promise and taking \`onError\`. A new path goes into src/api/api_paths.ts,
// which the reference service serves as well.

/** The company's name, from the account's basic information (an example read: replace it with the screen's own). */
export function getCompanyName(onSuccess: (name: string) => void, onError: OnApiError): Promise<void> {
  return requestEntity(API_PATHS.getEnterpriseBasicInfo, {}, VerifyInfo, (entity) => onSuccess(entity.content?.enterpriseName ?? ''), onError);
}
`,
    'state.ts': `import { TextEditingController } from '@/base/text_editing_controller';

/** What the screen holds. */
export class ${name}State {
  /** The company's name, once loaded. */
  companyName = '';
  /** The note the person types. */
  readonly noteController = new TextEditingController();
}
`,
    'logic.ts': `import { PageLogic } from '@/base/page_logic';
import { OstraLogUtil } from '@/utils/ostra_log_util';
import { SPUtils } from '@/utils/sp_utils';
import { codePointLength, sliceCodePoints } from '@/utils/text_length';
import { getCompanyName } from './api';
import type { ${name}State } from './state';

export const NOTE_MAX = 50;

export class ${name}Logic extends PageLogic<${name}State> {
  /** What the host may have written while the screen was closed (a new session after a log-in) is read before the first request. */
  protected override initData(): void {
    void SPUtils.reload()
      .catch((e: unknown) => OstraLogUtil.d(\`${name}Logic: preference reload failed: \${String(e)}\`))
      .then(() => {
        if (!this.isActive) return;
        this.exclusive('load', () =>
          getCompanyName(
            (name) => {
              this.state.companyName = name;
              this.update();
            },
            (msg) => this.effects.toast(msg),
          ),
        );
      });
  }

  protected override onStart(): void {
    this.own(this.state.noteController.addListener(() => this.update()));
  }

  get noteCount(): string {
    return \`\${codePointLength(this.state.noteController.text)}/\${NOTE_MAX}\`;
  }

  /** Committed text only (the field waits for an input method to commit); at most NOTE_MAX characters. */
  onNoteChange(text: string): void {
    this.state.noteController.text = sliceCodePoints(text, NOTE_MAX);
  }

  /** "保存": says so and closes the page. */
  save(): void {
    this.effects.toast('已保存');
    this.navigator.close();
  }
}
`,
    'view.tsx': `import { BaseStatefulWidget } from '@/base/base_stateful_widget';
import { usePageLogic } from '@/base/use_page_logic';
import type { RouteArgs } from '@/navigation/route_args';
import { LimitedInput } from '@/widget/limited_text';
import { ${name}Logic, NOTE_MAX } from './logic';
import { ${name}State } from './state';
import './${file}.css';

function Body({ logic }: { logic: ${name}Logic }) {
  return (
    <div className="${prefix}-body">
      <label className="${prefix}-label">
        备注
        <LimitedInput className="${prefix}-input" value={logic.state.noteController.text} maxLength={NOTE_MAX} onChange={(t) => logic.onNoteChange(t)} aria-label="备注" />
      </label>
      <p className="${prefix}-count">{logic.noteCount}</p>
      <p className="${prefix}-company">{logic.state.companyName}</p>
      <button type="button" className="${prefix}-save" onClick={() => logic.save()}>
        保存
      </button>
    </div>
  );
}

export default function ${name}Page(_: RouteArgs<'${routeName}'>) {
  const logic = usePageLogic((nav, fx) => new ${name}Logic(new ${name}State(), nav, fx));
  return <BaseStatefulWidget navigatorTitle="${title}" initDefaultBuild={() => <Body logic={logic} />} />;
}
`,
    [`${file}.css`]: `.${prefix}-body {
  padding: 16px;
  background: var(--tv-white);
}

.${prefix}-input {
  display: block;
  width: 100%;
  min-height: var(--tv-min-tap-target);
}

.${prefix}-count {
  color: var(--tv-text-hint);
}

.${prefix}-save {
  min-height: var(--tv-min-tap-target);
  width: 100%;
  color: var(--tv-white);
  background: var(--tv-accent);
  border: none;
}
`,
    'logic.test.ts': `import { afterAll, describe, expect, it } from 'vitest';
import { LoopbackService, serveForFile } from '@/api/test_support';
import { CLIENT_FAILURES, ok, toldOf } from '@/testing/failures';
import { setUpFailure, setUpModule, tearDownModule } from '@/testing/module_setup';
import { RecordingNavigator } from '@/testing/recording_navigator';
import { RecordingEffects } from '@/testing/recording_effects';
import { requestsEnded, until } from '@/testing/wait';
import { SP_KEY_PREFIX } from '@/utils/sp_utils';
import { ${name}Logic, NOTE_MAX } from './logic';
import { ${name}State } from './state';

const loop = new LoopbackService();
serveForFile(loop);
afterAll(tearDownModule);

const LOGIN = { sessionId: 'S1', ali_json: 'SIGN' };
let toasts: string[] = [];

function open() {
  const nav = new RecordingNavigator('${routeName}');
  const logic = new ${name}Logic(new ${name}State(), nav, new RecordingEffects((t) => toasts.push(t)));
  logic.start();
  return { logic, nav };
}

describe('${name}Logic', () => {
  it('reads the preferences first, then loads the company name with the session the host wrote', async () => {
    toasts = [];
    const { store } = await setUpModule(loop.baseUrl, LOGIN, toasts, 1500);
    loop.respond = ok({ enterprise_name: '深圳小凡科技有限公司', contact_stock: 0 });
    store.raw.set(SP_KEY_PREFIX + 'sessionId', 'S2');
    const { logic } = open();
    await until(() => logic.state.companyName !== '', 'the company name');
    expect(logic.state.companyName).toBe('深圳小凡科技有限公司');
    expect(loop.seen.at(-1)?.url.searchParams.get('sessionId')).toBe('S2');
  });

  describe.each(CLIENT_FAILURES)('a load that meets $name', (f) => {
    it('tells it once and keeps the page', async () => {
      toasts = [];
      await setUpFailure(loop, f.answer, LOGIN, toasts);
      const { logic, nav } = open();
      await until(() => toasts.length > 0, 'the failure told');
      await requestsEnded(logic, 'load');
      expect(toasts).toEqual([toldOf(f)]);
      expect([logic.state.companyName, nav.closes]).toEqual(['', []]);
    });
  });

  it('keeps the note to its length, counting an emoji as one character', () => {
    const { logic } = open();
    logic.onNoteChange('😀'.repeat(NOTE_MAX + 3));
    expect(logic.state.noteController.text).toBe('😀'.repeat(NOTE_MAX));
    expect(logic.noteCount).toBe(\`\${NOTE_MAX}/\${NOTE_MAX}\`);
  });

  it('says it saved and closes the page', () => {
    toasts = [];
    const { logic, nav } = open();
    logic.save();
    expect(toasts).toEqual(['已保存']);
    expect(nav.closes).toEqual([undefined]);
  });
});
`,
    'view.test.tsx': `// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LogicRegistry } from '@/base/controller';
import { setHostBridge } from '@/platform/host_bridge';
import { RecordingHostBridge } from '@/testing/platform_doubles';
import { RecordingNavigator } from '@/testing/recording_navigator';
import { renderPage } from '@/testing/render_page';
import * as api from './api';
import ${name}Page from './view';

vi.mock('./api', () => ({ getCompanyName: vi.fn(async (onSuccess: (name: string) => void) => onSuccess('深圳小凡科技有限公司')) }));

describe('${name}Page', () => {
  beforeEach(() => {
    setHostBridge(new RecordingHostBridge());
    LogicRegistry.reset();
  });

  it('shows its title, the company and the note with its count; "保存" closes the page', async () => {
    const { nav } = renderPage(<${name}Page />, new RecordingNavigator('${routeName}'));
    expect(screen.getByRole('heading', { name: '${title}' })).toBeInTheDocument();
    expect(await screen.findByText('深圳小凡科技有限公司')).toBeInTheDocument();
    expect(api.getCompanyName).toHaveBeenCalledTimes(1);
    const user = userEvent.setup();
    await user.type(screen.getByRole('textbox', { name: '备注' }), '你好');
    expect(await screen.findByText('2/50')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '保存' }));
    expect(nav.closes).toEqual([undefined]);
  });
});
`,
  };
}

/** Writes the page's folder under `root`/src/page; returns the paths written (relative to `root`). */
export async function newPage(root: string, folder: string, routeName: string, title: string): Promise<string[]> {
  // The checks run from cheap to costly and all come before the first write, so a refused call
  // leaves the tree as it was. This one must precede the path joins below, which rely on the
  // folder's shape.
  if (!FOLDER.test(folder)) throw new NewPageError(`the folder "${folder}" must be snake_case words separated by "/" (e.g. my/invoice_list), under src/page`);
  if (!ROUTE.test(routeName)) throw new NewPageError(`the route name "${routeName}" must be letters, digits and "_", starting with a letter`);
  // The title is pasted into single-quoted strings in route.ts and view.test.tsx, where the
  // apostrophe in "it's" would end the string early and a backslash would begin an escape. A title
  // made only of spaces counts as empty.
  if (title.trim() === '' || /['`\\]|\$\{/.test(title))
    throw new NewPageError(`the title "${title}" must be the words the title bar shows (e.g. 我的发票), without quotes or backslashes`);
  const pageRoot = join(root, 'src/page');
  const dir = join(pageRoot, folder);
  // Anything at this path is refused, even an empty folder, so an existing page is not mixed with
  // new files.
  if (existsSync(dir)) throw new NewPageError(`src/page/${folder} exists already`);
  // A folder inside another page's folder would belong to that page.
  for (let d = dirname(dir); d.startsWith(pageRoot) && d !== pageRoot; d = dirname(d)) {
    // The walk starts at the parent and climbs to src/page, and a view.tsx is what marks a folder
    // as a page. A plain grouping folder such as "my" therefore passes, while
    // "probe/new_screen/inner" is refused once probe/new_screen is a page. For the message, with
    // root "/r" the slice starts at 7, turning "/r/src/page/my" into "page/my", and the text puts
    // "src/" back in front.
    if (existsSync(join(d, 'view.tsx'))) throw new NewPageError(`src/page/${folder} would sit inside the page src/${d.slice(join(root, 'src').length + 1)}`);
  }
  // Reads the manifests of the tree at `root` by loading them through Vite, which makes it the
  // slowest check and the last. A manifest can carry a second name in innerName, and a clash with
  // either one counts. The comparison is exact, so names differing only in case are distinct.
  const taken = (await loadPageEntries(root)).find((e) => e.manifest.name === routeName || e.manifest.innerName === routeName);
  if (taken) throw new NewPageError(`the name "${routeName}" is taken by src/page/${taken.folder}/route.ts`);
  // Missing parent folders are made as well, so "my/area/list" works when only src/page exists.
  mkdirSync(dir, { recursive: true });
  const written: string[] = [];
  // Files are written in the order the object lists them, route.ts first, and the returned paths
  // keep that order.
  for (const [file, text] of Object.entries(pageFiles(folder, routeName, title))) {
    // The wx flag makes the write fail if the file already exists, so nothing is overwritten even
    // if the folder appeared after the check above.
    writeFileSync(join(dir, file), text, { flag: 'wx' });
    // Built with "/" rather than join, so the reported paths look the same on every platform.
    written.push(`src/page/${folder}/${file}`);
  }
  return written;
}

// True only when Node was started with this script. The argument is a file path and
// import.meta.url is a URL, so the path is resolved and converted before comparing. Without this
// guard, importing newPage from the test would run the command.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  // The first two entries are the Node binary and the script. The title is a single argument, so
  // one with spaces needs quoting in the shell; further arguments are ignored.
  const [folder, routeName, title] = process.argv.slice(2);
  // An empty argument counts as missing here and shows the usage text. Exit code 2 means wrong
  // usage, while a refusal below exits with 1.
  if (!folder || !routeName || !title) {
    console.error('usage: npm run new:page -- <folder under src/page> <RouteName> <title the title bar shows>');
    process.exit(2);
  }
  try {
    // The root is the folder above scripts, so the command works from any current directory. The
    // await finishes before the loop starts, so the lines are printed once every file is written.
    for (const f of await newPage(resolve(import.meta.dirname, '..'), folder, routeName, title)) console.log(`wrote ${f}`);
  } catch (e) {
    // An unexpected failure, such as a full disk or a manifest that does not load, is rethrown to
    // keep its stack trace.
    if (!(e instanceof NewPageError)) throw e;
    console.error(e.message);
    process.exit(1);
  }
}
