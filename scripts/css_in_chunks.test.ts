// @vitest-environment jsdom
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { dropMappedDeps, dropStyleLinks, inlinedCss, moveCssIntoChunks, styleInjection } from './css_in_chunks';

/**
 * Describes one fake chunk. Giving `entry` makes it a build entry of that name, and the name
 * matters: only an entry called "main" keeps its style sheets as files.
 */
interface ChunkSpec {
  code: string;
  imports?: string[];
  css?: string[];
  entry?: string;
}

/**
 * `importedCss` has to be a real Set, since moving a sheet deletes it from the chunk's record.
 */
const chunk = (fileName: string, spec: ChunkSpec) =>
  ({
    type: 'chunk',
    fileName,
    name: spec.entry ?? fileName,
    isEntry: spec.entry !== undefined,
    code: spec.code,
    imports: spec.imports ?? [],
    viteMetadata: { importedCss: new Set(spec.css ?? []) },
  }) as unknown as Rollup.OutputChunk;
const asset = (fileName: string, source: string) => ({ type: 'asset', fileName, source }) as unknown as Rollup.OutputAsset;

/**
 * Must keep the exact shape that `dropMappedDeps` searches for. With any other text it finds no
 * list and returns the code untouched.
 */
const mapDeps = (files: string[]) => `const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=${JSON.stringify(files)})))=>i.map(i=>d[i]);`;

/** The module's page, a route loaded on demand that shares a widget chunk with the simulator. */
function fixture(): Rollup.OutputBundle {
  // Built anew on each call because the tests change the bundle. Static `imports` lead from
  // main.js to startup.js and stop there: view.js is reached by a dynamic import, which appears in
  // the code and its dependency list but not in `imports`.
  return {
    'assets/main.js': chunk('assets/main.js', { code: 'import"./startup.js";', imports: ['assets/startup.js'], entry: 'main' }),
    'assets/startup.js': chunk('assets/startup.js', {
      code: `${mapDeps(['./view.js', './widgets.js', './view.css', './widgets.css'])}load(()=>import("./view.js"),__vite__mapDeps([0,1,2,3]));`,
      css: ['assets/startup.css'],
    }),
    'assets/view.js': chunk('assets/view.js', { code: 'import"./widgets.js";export{}', imports: ['assets/widgets.js'], css: ['assets/view.css'] }),
    'assets/widgets.js': chunk('assets/widgets.js', { code: 'export{}\n', css: ['assets/widgets.css'] }),
    'assets/simulator.js': chunk('assets/simulator.js', { code: 'import"./widgets.js";', imports: ['assets/widgets.js'], css: ['assets/simulator.css'], entry: 'simulator' }),
    'assets/startup.css': asset('assets/startup.css', 'body{margin:0}'),
    'assets/view.css': asset('assets/view.css', '.v{color:red}'),
    'assets/widgets.css': asset('assets/widgets.css', '.w::after{content:"\\"</style>"}'),
    'assets/simulator.css': asset('assets/simulator.css', '.s{}'),
    'index.html': asset('index.html', '<head>\n    <link rel="stylesheet" crossorigin href="./assets/startup.css">\n</head>'),
    'simulator.html': asset(
      'simulator.html',
      '<head>\n    <link rel="stylesheet" crossorigin href="./assets/simulator.css">\n    <link rel="stylesheet" crossorigin href="./assets/widgets.css">\n    <link rel="icon" href="data:,">\n</head>',
    ),
    '.vite/manifest.json': asset(
      '.vite/manifest.json',
      JSON.stringify({ 'index.html': { file: 'assets/main.js', css: ['assets/startup.css'] }, 'src/view.tsx': { file: 'assets/view.js', css: ['assets/view.css'] } }),
    ),
  };
}

const code = (b: Rollup.OutputBundle, f: string) => (b[f] as Rollup.OutputChunk).code;
const source = (b: Rollup.OutputBundle, f: string) => String((b[f] as Rollup.OutputAsset).source);

describe('which style sheets travel in code', () => {
  it('keeps what the module page loads up front and moves every other chunk style sheet', () => {
    // The walk from main.js marks startup.css alone as loaded up front. The simulator is an entry
    // too, but not the one named "main", so its sheet moves, and so does the widget sheet it
    // shares with the view.
    expect([...inlinedCss(fixture())].sort()).toEqual(['assets/simulator.css', 'assets/view.css', 'assets/widgets.css']);
  });

  it('names no style sheet the bundle does not hold', () => {
    const b = fixture();
    // The chunk's metadata still names the sheet, so this exercises the check that the bundle
    // really holds the asset.
    delete b['assets/view.css'];
    expect(inlinedCss(b).has('assets/view.css')).toBe(false);
  });
});

describe('dropMappedDeps', () => {
  // With no folder passed, './b.css' in a list normalises to 'b.css' and matches this name.
  const removed = new Set(['b.css']);
  // In the last case the list keeps entries 0 and 2, so old indices 0, 1, 2 become 0, dropped, 1.
  // That turns [0,1,2] into [0,1], [2] into [1] and [1] into an empty list.
  it.each([
    ['code without a dependency list', 'import("./a.js")', 'import("./a.js")'],
    ['a list without the removed files', `${mapDeps(['./a.js'])}__vite__mapDeps([0])`, `${mapDeps(['./a.js'])}__vite__mapDeps([0])`],
    [
      'a list with them: the calls are renumbered',
      `${mapDeps(['./a.js', './b.css', './c.js'])}f(__vite__mapDeps([0,1,2]));g(__vite__mapDeps([2]));h(__vite__mapDeps([1]))`,
      `${mapDeps(['./a.js', './c.js'])}f(__vite__mapDeps([0,1]));g(__vite__mapDeps([1]));h(__vite__mapDeps([]))`,
    ],
  ])('%s', (_name, input, expected) => {
    expect(dropMappedDeps(input, removed)).toBe(expected);
  });

  it('refuses an index beyond the list instead of pointing it at another file', () => {
    // b.css has to be among the removed files here: when nothing is dropped, the code is returned
    // before any index is looked at.
    expect(() => dropMappedDeps(`${mapDeps(['./a.js', './b.css'])}__vite__mapDeps([0,5])`, removed)).toThrow(/index 5/);
  });
});

describe('moveCssIntoChunks', () => {
  it('puts each moved sheet into its chunk, out of the bundle, the dependency lists, the pages and the manifest', () => {
    const b = fixture();
    moveCssIntoChunks(b);
    expect(Object.keys(b).filter((f) => f.endsWith('.css'))).toEqual(['assets/startup.css']);
    // The start-up chunk asks only for the code now, with its indices renumbered.
    expect(code(b, 'assets/startup.js')).toContain('m.f=["./view.js","./widgets.js"]');
    // The names in the list are relative to the chunk's folder, so './view.css' matches the moved
    // 'assets/view.css'. Entries 2 and 3 are the style sheets, which leaves [0,1] of [0,1,2,3].
    expect(code(b, 'assets/startup.js')).toContain('__vite__mapDeps([0,1])');
    // The chunk's own code comes first, unchanged, its style after it.
    expect(code(b, 'assets/view.js').startsWith('import"./widgets.js";export{}\n')).toBe(true);
    expect(code(b, 'assets/view.js')).toContain(JSON.stringify('.v{color:red}'));
    // This chunk's sheet stays linked from index.html, so injecting it as well would apply it
    // twice.
    expect(code(b, 'assets/startup.js')).not.toContain('createElement("style")');
    expect(source(b, 'index.html')).toContain('href="./assets/startup.css"');
    // Each removed link takes its indentation and line break along, so no blank lines remain. The
    // icon link survives because its rel is not "stylesheet".
    expect(source(b, 'simulator.html')).toBe('<head>\n    <link rel="icon" href="data:,">\n</head>');
    // A `css` list that becomes empty is deleted from its entry rather than left as [].
    expect(JSON.parse(source(b, '.vite/manifest.json'))).toEqual({
      'index.html': { file: 'assets/main.js', css: ['assets/startup.css'] },
      'src/view.tsx': { file: 'assets/view.js' },
    });
  });

  it('leaves a bundle with nothing to move as it is', () => {
    const b = fixture();
    // The chunks still record these sheets, but with the assets gone the set to move is empty and
    // the step returns before touching any code.
    for (const f of ['assets/view.css', 'assets/widgets.css', 'assets/simulator.css']) delete b[f];
    const before = code(b, 'assets/view.js');
    moveCssIntoChunks(b);
    expect(code(b, 'assets/view.js')).toBe(before);
  });
});

describe('styleInjection', () => {
  it('adds the sheet text exactly, quotes and closing tags included', () => {
    const css = '.w::after{content:"\\"</style><script>x</script>"}';
    // Runs the generated text as a script against jsdom's document. The sheet is set through
    // textContent, which is not parsed as HTML, so the </style> inside it cannot end the element
    // and the script tag stays plain text.
    new Function(styleInjection('widgets.css', css))();
    const el = document.head.querySelector('style[data-css="widgets.css"]');
    expect(el?.textContent).toBe(css);
    expect(document.head.querySelector('script')).toBeNull();
  });
});

describe('dropStyleLinks', () => {
  it('removes only style sheet links to moved files', () => {
    const html = '<link rel="stylesheet" href="./assets/a.css">\n<link rel="preload" as="style" href="./assets/a.css">\n<link rel="stylesheet" href="./assets/b.css">\n';
    // The preload link names the same moved file yet stays, since both the rel and the resolved
    // path must match.
    expect(dropStyleLinks(html, new Set(['assets/a.css']))).toBe('<link rel="preload" as="style" href="./assets/a.css">\n<link rel="stylesheet" href="./assets/b.css">\n');
  });

  it('reads a link relative to the page that holds it', () => {
    const html = '<link rel="stylesheet" href="../../assets/a.css">\n';
    // From bench/kit the two climbs reach the bundle's root and give 'assets/a.css'. Without the
    // folder the path stays '../../assets/a.css', which is not in the set, so the next check
    // expects the link to be kept.
    expect(dropStyleLinks(html, new Set(['assets/a.css']), 'bench/kit')).toBe('');
    expect(dropStyleLinks(html, new Set(['assets/a.css']))).toBe(html);
  });
});
