// `npm run new:page -- <folder> <RouteName>`: writes a routed screen's folder
// under src/page/ with every file of a page (route.ts, api.ts, state.ts,
// logic.ts, view.tsx, its style sheet, a logic test and a view test). The
// route table, the preload step and the simulator's launcher pick it up from
// its route.ts; nothing else needs an edit.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { loadPageEntries } from './page_manifests_node.ts';

/**
 * A segment starts with a lower-case letter, so an empty segment, "..", a leading or trailing "/"
 * and a backslash all fail. That keeps the joined path below src/page. "my/invoice_list" passes;
 * "my/../x" does not.
 */
const FOLDER = /^[a-z][a-z0-9_]*(\/[a-z][a-z0-9_]*)*$/;
/**
 * The name is written into route.ts as a bare interface key as well as inside quotes, so it has to
 * be a plain identifier. A hyphen or a leading digit would give a file that does not parse.
 */
const ROUTE = /^[A-Za-z][A-Za-z0-9_]*$/;

/**
 * Marks a refusal that the arguments caused. The command-line part below prints just the message
 * for this class and lets other errors through, so a new check on the input should throw it too.
 */
export class NewPageError extends Error {}

/** "my/invoice_list" → "InvoiceList". */
function pascal(folder: string): string {
  // Without a "/" lastIndexOf gives -1, so the slice starts at 0 and takes the whole string.
  const last = folder.slice(folder.lastIndexOf('/') + 1);
  // Empty pieces from doubled or trailing underscores are dropped: "a__b_" splits into "a", "",
  // "b", "" and gives "AB".
  return last
    .split('_')
    .filter(Boolean)
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join('');
}

/** The files of a new page, relative to its folder. */
export function pageFiles(folder: string, routeName: string): Record<string, string> {
  // One folder gives three spellings. For "my/invoice_list", name is "InvoiceList" (classes,
  // component, title), prefix is "invoice-list" (CSS classes) and file is "invoice_list" (the
  // style sheet). The parent folders play no part in them.
  const name = pascal(folder);
  const prefix = folder.slice(folder.lastIndexOf('/') + 1).replace(/_/g, '-');
  const file = folder.slice(folder.lastIndexOf('/') + 1);
  // Keys are file names and values are whole files. A plain placeholder is filled in here, while
  // an escaped backtick or dollar sign reaches the written file as part of its own template
  // literal, as in noteCount. The texts depend on one another: the view imports the style sheet by
  // the name used as its key below, and the view test expects "2/50", so changing NOTE_MAX in the
  // logic template means changing that test as well.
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
  title: '${folder}',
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
    'api.ts': `// The screen's service calls, one function each, returning the request's
// promise and taking \`onError\` (see src/page/my/modify_password/api.ts):
//
//   export function getThing(id: string, onSuccess: (t: ThingEntity) => void, onError: OnApiError): Promise<void> {
//     return requestEntity(API_PATHS.getThing, { id }, ThingEntity, onSuccess, onError);
//   }
//
// The path goes into src/api/api_paths.ts, which the reference service serves as well.
export {};
`,
    'state.ts': `import { TextEditingController } from '@/base/text_editing_controller';

/** What the screen holds. */
export class ${name}State {
  /** The note the person types. */
  readonly noteController = new TextEditingController();
}
`,
    'logic.ts': `import { PageLogic } from '@/base/page_logic';
import { codePointLength, sliceCodePoints } from '@/utils/text_length';
import type { ${name}State } from './state';

export const NOTE_MAX = 50;

export class ${name}Logic extends PageLogic<${name}State> {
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
      <button type="button" className="${prefix}-save" onClick={() => logic.save()}>
        保存
      </button>
    </div>
  );
}

export default function ${name}Page(_: RouteArgs<'${routeName}'>) {
  const logic = usePageLogic((nav, fx) => new ${name}Logic(new ${name}State(), nav, fx));
  return <BaseStatefulWidget navigatorTitle="${name}" initDefaultBuild={() => <Body logic={logic} />} />;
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
    'logic.test.ts': `import { describe, expect, it } from 'vitest';
import { RecordingNavigator } from '@/testing/recording_navigator';
import { RecordingEffects } from '@/testing/recording_effects';
import { ${name}Logic, NOTE_MAX } from './logic';
import { ${name}State } from './state';

function open() {
  const toasts: string[] = [];
  const nav = new RecordingNavigator('${routeName}');
  const logic = new ${name}Logic(new ${name}State(), nav, new RecordingEffects((t) => toasts.push(t)));
  logic.start();
  return { logic, nav, toasts };
}

describe('${name}Logic', () => {
  it('keeps the note to its length, counting an emoji as one character', () => {
    const { logic } = open();
    logic.onNoteChange('😀'.repeat(NOTE_MAX + 3));
    expect(logic.state.noteController.text).toBe('😀'.repeat(NOTE_MAX));
    expect(logic.noteCount).toBe(\`\${NOTE_MAX}/\${NOTE_MAX}\`);
  });

  it('says it saved and closes the page', () => {
    const { logic, nav, toasts } = open();
    logic.save();
    expect(toasts).toEqual(['已保存']);
    expect(nav.closes).toEqual([undefined]);
  });
});
`,
    'view.test.tsx': `// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { LogicRegistry } from '@/base/controller';
import { NavigatorContext } from '@/navigation/navigator_context';
import { RecordingNavigator } from '@/testing/recording_navigator';
import { setHostBridge } from '@/platform/host_bridge';
import { RecordingHostBridge } from '@/testing/platform_doubles';
import ${name}Page from './view';

describe('${name}Page', () => {
  beforeEach(() => {
    setHostBridge(new RecordingHostBridge());
    LogicRegistry.reset();
  });

  it('shows its title and the note with its count; "保存" closes the page', async () => {
    const nav = new RecordingNavigator('${routeName}');
    render(
      <StrictMode>
        <NavigatorContext.Provider value={nav}>
          <${name}Page />
        </NavigatorContext.Provider>
      </StrictMode>,
    );
    expect(screen.getByRole('heading', { name: '${name}' })).toBeInTheDocument();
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
export async function newPage(root: string, folder: string, routeName: string): Promise<string[]> {
  // The two pattern checks come first because the paths and the file texts below are built from
  // these strings.
  if (!FOLDER.test(folder)) throw new NewPageError(`the folder "${folder}" must be snake_case words separated by "/" (e.g. my/invoice_list), under src/page`);
  if (!ROUTE.test(routeName)) throw new NewPageError(`the route name "${routeName}" must be letters, digits and "_", starting with a letter`);
  const pageRoot = join(root, 'src/page');
  const dir = join(pageRoot, folder);
  // This refuses a plain grouping folder too: once src/page/my exists, "my" cannot become a page,
  // though "my/other" still can.
  if (existsSync(dir)) throw new NewPageError(`src/page/${folder} exists already`);
  // A folder inside another page's folder would belong to that page.
  for (let d = dirname(dir); d.startsWith(pageRoot) && d !== pageRoot; d = dirname(d)) {
    // A view.tsx is what marks a folder as a page. The walk goes from the parent up to src/page:
    // for "probe/new_screen/inner" it looks in probe/new_screen, then in probe. A one-word folder
    // has src/page as its parent, so the loop body does not run. The slice cuts off the root and
    // "src/", leaving "page/probe/new_screen" for the message.
    if (existsSync(join(d, 'view.tsx'))) throw new NewPageError(`src/page/${folder} would sit inside the page src/${d.slice(join(root, 'src').length + 1)}`);
  }
  // Reading the manifests runs the app's page list through Vite, so it waits until the cheaper
  // checks have passed. A page can claim a name as its name or its innerName, and either one
  // blocks the new route.
  const taken = (await loadPageEntries(root)).find((e) => e.manifest.name === routeName || e.manifest.innerName === routeName);
  if (taken) throw new NewPageError(`the name "${routeName}" is taken by src/page/${taken.folder}/route.ts`);
  // The first change on disk, after the last refusal, so a refused call leaves no folder behind.
  // The recursive option also creates missing grouping folders such as "probe".
  mkdirSync(dir, { recursive: true });
  const written: string[] = [];
  for (const [file, text] of Object.entries(pageFiles(folder, routeName))) {
    // With the "wx" flag a write fails if the file is already there, so one that appeared since
    // the check above is not overwritten.
    writeFileSync(join(dir, file), text, { flag: 'wx' });
    // Built with "/" instead of join, so the reported paths look the same on each platform.
    written.push(`src/page/${folder}/${file}`);
  }
  return written;
}

// True when Node was started with this file, and false when a test imports it, so importing
// newPage does not run the command. The script path is made absolute and turned into a file URL to
// have the same form as import.meta.url.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const [folder, routeName] = process.argv.slice(2);
  // An empty string counts as missing, and arguments after the second are ignored.
  if (!folder || !routeName) {
    console.error('usage: npm run new:page -- <folder under src/page> <RouteName>');
    // Exit code 2 stands for a wrong call and 1, below, for a refused folder or name, so a calling
    // script can tell them apart.
    process.exit(2);
  }
  try {
    // The root is the parent of this script's folder, so the command does not depend on the
    // current directory. The lines appear once the whole page is written, since newPage returns
    // its list at the end.
    for (const f of await newPage(resolve(import.meta.dirname, '..'), folder, routeName)) console.log(`wrote ${f}`);
  } catch (e) {
    // An unexpected failure, such as a disk error or a manifest that does not load, is thrown on
    // with its stack; a refusal needs no more than its message.
    if (!(e instanceof NewPageError)) throw e;
    console.error(e.message);
    process.exit(1);
  }
}
