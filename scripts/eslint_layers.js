// Keeps imports inside src/ flowing one way, from the top level down:
//
//   app shell        src/main.tsx, src/app/
//   pages            src/page/
//   widgets, frame and navigation   src/widget/, src/base/, src/navigation/
//   core utilities   src/core/          (toasts, loading overlay, photo upload)
//   service access   src/api/, src/entity/, src/generated/
//   utilities        src/utils/, src/event/
//   platform ports   src/platform/
//
// A file may import its own level or a lower one, never a higher one. On top of that:
// - only the app shell imports pages, and a page imports only its own folder (the
//   nearest folder above it holding a view.tsx; its parts for that one screen sit
//   in a sub-folder such as components/) and the shared folder of its area (a
//   folder named shared/ beside the area's pages, e.g. src/page/authentication/shared/
//   for the enterprise and personal forms), never another page's; a shared folder
//   imports no page;
// - logic.ts and state.ts (and a page's part logic, components/x_logic.ts) import
//   no React, no UI kit, no widget and no component (.tsx), so a screen's
//   behaviour stays testable without a DOM;
// - nothing in src/ imports the development tools beside it (dev/, scripts/,
//   e2e/, bench/): the module must build without them (test helpers may);
// - no import cycle between files that can run a module before its imports are
//   ready: an import whose bindings are used while the file itself runs (at its
//   top level, or a re-export or bare import) must not lead back to the file.
//   Imports used only inside functions may close a loop (a record class and its
//   generated codec name each other through thunks); type-only and dynamic
//   imports never count.
// - an import that leaves its top-level folder of src/, or climbs two folders,
//   names its target through the `@/` alias (`@/utils/x` for src/utils/x).
// Paths are read relative to the `root` option (the folder of the config file), so
// the rule works wherever lint is started from. Test files are not checked.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const LEVELS = [
  ['platform ports', /^src\/platform(\/|$)/],
  ['utilities', /^src\/(utils|event)(\/|$)/],
  ['service access', /^src\/(api|entity|generated)(\/|$)/],
  ['core utilities', /^src\/core(\/|$)/],
  ['widgets, frame and navigation', /^src\/(widget|base|navigation)(\/|$)/],
  ['pages', /^src\/page(\/|$)/],
  ['app shell', /^src\/(app\/|main\.tsx?$)/],
];
const PAGES = LEVELS.findIndex(([name]) => name === 'pages');
const SHELL = LEVELS.length - 1;
// Anything else under src/ may import every level but the pages, and no level imports it.
const OTHER = LEVELS.length;
const OTHER_NAME = 'outside the known levels';

const TOOLING = /^(dev|scripts|e2e|bench)(\/|$)/;
// Helpers only tests use may start the reference service.
const TEST_SUPPORT = /(^src\/testing\/|test_support\.tsx?$)/;
const TEST_KIT = /^src\/testing\//;
const UI_PACKAGES = /^(react|react-dom|antd-mobile|antd-mobile-icons)(\/|$)/;
const PLAIN_FILES = /((^|\/)(logic|state)\.ts|^src\/page\/.*_logic\.ts)$/;
const TEST_FILE = /\.test\.tsx?$/;
const EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx', '/index.ts', '/index.tsx'];

function levelOf(rel) {
  if (!rel.startsWith('src/')) return null;
  const i = LEVELS.findIndex(([, re]) => re.test(rel));
  return i === -1 ? OTHER : i;
}

function levelName(level) {
  return level === OTHER ? OTHER_NAME : LEVELS[level][0];
}

const toPosix = (p) => p.split(path.sep).join('/');

// Facts read from disk, cached for one lint run (a file's imports by its mtime).
const viewCache = new Map();
const importCache = new Map();

function hasView(absDir) {
  let known = viewCache.get(absDir);
  if (known === undefined) {
    known = fs.existsSync(path.join(absDir, 'view.tsx'));
    viewCache.set(absDir, known);
  }
  return known;
}

/** The folder of the page a file under src/page belongs to (relative to root). */
function pageFolder(root, rel) {
  let dir = path.posix.dirname(rel);
  while (dir.startsWith('src/page/')) {
    if (hasView(path.join(root, dir))) return dir;
    dir = path.posix.dirname(dir);
  }
  // No view.tsx yet: the file's own folder.
  return path.posix.dirname(rel);
}

/** The top-level folder of src/ a path lies in ('src/page/x.ts' → 'page'), or the file name for src/main.tsx. */
const topFolder = (rel) => rel.split('/')[1];

function isInside(folder, rel) {
  return rel === folder || rel.startsWith(`${folder}/`);
}

/**
 * The area shared folder `target` lies in, when `file` belongs to that area: a
 * folder named shared/ (no page itself) whose parent, the area, holds `file`.
 */
function sharedFolderFor(root, file, target) {
  const m = /^(src\/page\/(?:[^/]+\/)*?)shared(\/|$)/.exec(target);
  if (!m) return null;
  const area = m[1].slice(0, -1);
  const shared = `${area}/shared`;
  if (area === 'src/page' || hasView(path.join(root, area)) || hasView(path.join(root, shared))) return null;
  return isInside(area, file) && !isInside(shared, file) ? shared : null;
}

/** True for an import of our own code: relative, or `@/x` for `src/x`. */
const isLocal = (source) => source.startsWith('.') || source.startsWith('@/');

/** The path (no extension) a local import names, relative or through the `@/` alias of `srcDir`. */
function localBase(absFrom, source, srcDir) {
  return source.startsWith('@/') ? path.join(srcDir, source.slice(2)) : path.resolve(path.dirname(absFrom), source);
}

/** The file a local import names, or null when it is no source file of ours. */
function resolveFile(absFrom, source, srcDir) {
  const base = localBase(absFrom, source, srcDir);
  for (const candidate of [base, ...EXTENSIONS.map((e) => base + e)]) {
    if (/\.[cm]?[jt]sx?$/.test(candidate) && fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return null;
}

function onlyTypes(clause) {
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const named = clause.namedBindings;
  return !clause.name && !!named && ts.isNamedImports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly);
}

/** The relative modules a file on disk loads before it runs (static, non-type imports and re-exports). */
function runtimeImportsOnDisk(absFile, srcDir) {
  let mtime;
  try {
    mtime = fs.statSync(absFile).mtimeMs;
  } catch {
    return [];
  }
  const cached = importCache.get(absFile);
  if (cached && cached.mtime === mtime) return cached.targets;
  const text = fs.readFileSync(absFile, 'utf8');
  const kind = absFile.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const sf = ts.createSourceFile(absFile, text, ts.ScriptTarget.Latest, false, kind);
  const targets = [];
  for (const st of sf.statements) {
    let spec = null;
    if (ts.isImportDeclaration(st) && !onlyTypes(st.importClause)) spec = st.moduleSpecifier;
    else if (ts.isExportDeclaration(st) && !st.isTypeOnly && st.moduleSpecifier) spec = st.moduleSpecifier;
    if (spec && ts.isStringLiteral(spec) && isLocal(spec.text)) {
      const target = resolveFile(absFile, spec.text, srcDir);
      if (target) targets.push(target);
    }
  }
  importCache.set(absFile, { mtime, targets });
  return targets;
}

/** A chain of runtime imports from `start` back to `goal`, or null. */
function chainBack(start, goal, srcDir) {
  const seen = new Set();
  const walk = (file) => {
    if (file === goal) return [file];
    if (seen.has(file) || !isInside(srcDir, toPosix(file))) return null;
    seen.add(file);
    for (const next of runtimeImportsOnDisk(file, srcDir)) {
      const rest = walk(next);
      if (rest) return [file, ...rest];
    }
    return null;
  };
  return walk(start);
}

/** True when a reference runs only once some function is called, not while the module itself runs. */
function deferred(ref) {
  for (let scope = ref.from; scope && scope.type !== 'module' && scope.type !== 'global'; scope = scope.upper) {
    if (scope.type === 'function') return true;
  }
  return false;
}

/**
 * How an import takes part in module evaluation: 'none' (types only), 'lazy'
 * (its bindings are used inside functions only) or 'eager'.
 */
function importUse(sourceCode, node) {
  if (node.importKind === 'type') return 'none';
  if (node.specifiers.length === 0) return 'eager';
  let values = 0;
  for (const spec of node.specifiers) {
    if (spec.importKind === 'type') continue;
    for (const v of sourceCode.getDeclaredVariables(spec)) {
      for (const ref of v.references) {
        if (ref.isValueReference === false) continue;
        values++;
        if (!deferred(ref)) return 'eager';
      }
    }
  }
  return values === 0 ? 'none' : 'lazy';
}

export default {
  rules: {
    'one-way': {
      meta: {
        type: 'problem',
        schema: [{ type: 'object', properties: { root: { type: 'string' } }, additionalProperties: false }],
        messages: {
          up: '{{from}} ({{fromName}}) must not import {{to}} ({{toName}})',
          otherPage: '{{from}} must not import {{to}}: a page imports only its own folder ({{folder}}), the shared/ folder of its area and the levels below',
          pageOutsideShell: '{{from}} must not import the page {{to}}: only the app shell (src/main.tsx, src/app/) imports pages',
          uiInPlain: '{{from}} must not import {{to}}: logic.ts and state.ts stay free of React, the UI kit, widgets and components',
          cycle: 'import cycle: {{chain}}',
          alias: "{{from}} must import {{source}} as '@/{{to}}': relative imports stay within one top-level folder of src/ and climb at most one folder",
          tooling: '{{from}} must not import {{to}}: the module does not depend on the development tools (dev/, scripts/, e2e/, bench/)',
        },
      },
      create(context) {
        const root = path.resolve(context.options[0]?.root ?? context.cwd ?? process.cwd());
        const absFile = path.resolve(context.physicalFilename ?? context.filename);
        const file = toPosix(path.relative(root, absFile));
        const from = levelOf(file);
        if (from === null || TEST_FILE.test(file)) return {};
        const plain = PLAIN_FILES.test(file);
        const srcDir = toPosix(path.join(root, 'src'));
        const rel = (abs) => toPosix(path.relative(root, abs));

        const check = (node, source, runtime) => {
          if (typeof source !== 'string') return;
          if (!isLocal(source)) {
            if (plain && UI_PACKAGES.test(source)) context.report({ node, messageId: 'uiInPlain', data: { from: file, to: source } });
            return;
          }
          const target = source.startsWith('@/') ? path.posix.normalize(`src/${source.slice(2)}`) : path.posix.normalize(path.posix.join(path.posix.dirname(file), source));
          if (source.startsWith('../') && target.startsWith('src/') && (source.startsWith('../../') || topFolder(target) !== topFolder(file))) {
            context.report({ node, messageId: 'alias', data: { from: file, source, to: target.slice(4) } });
          }
          if (TOOLING.test(target) && !TEST_SUPPORT.test(file)) {
            context.report({ node, messageId: 'tooling', data: { from: file, to: target } });
            return;
          }
          const to = levelOf(target);
          if (to === null) return;
          // The test kit serves test helpers at every level, as it serves the tests.
          if (TEST_KIT.test(target) && TEST_SUPPORT.test(file)) return;
          const data = { from: file, to: target, fromName: levelName(from), toName: levelName(to) };
          if (to === PAGES && from === OTHER) {
            context.report({ node, messageId: 'pageOutsideShell', data });
          } else if (to > from && to !== OTHER) {
            context.report({ node, messageId: to === PAGES ? 'pageOutsideShell' : 'up', data });
          } else if (from === OTHER && to === OTHER) {
            // unknown folders among themselves: no order to check
          } else if (to === OTHER && from !== SHELL) {
            context.report({ node, messageId: 'up', data });
          } else if (from === PAGES && to === PAGES) {
            const folder = pageFolder(root, file);
            const targetFolder = pageFolder(root, target);
            const ownFolder = isInside(folder, target) && !(targetFolder !== folder && isInside(folder, targetFolder) && hasView(path.join(root, targetFolder)));
            if (!ownFolder && !sharedFolderFor(root, file, target)) {
              context.report({ node, messageId: 'otherPage', data: { ...data, folder: `${folder}/` } });
            }
          }
          if (plain && (/^src\/widget(\/|$)/.test(target) || /\.[jt]sx$/.test(resolveFile(absFile, source, srcDir) ?? ''))) {
            context.report({ node, messageId: 'uiInPlain', data: { from: file, to: target } });
          }
          if (runtime === 'eager') {
            const resolved = resolveFile(absFile, source, srcDir);
            const chain = resolved && chainBack(resolved, absFile, srcDir);
            if (chain) context.report({ node, messageId: 'cycle', data: { chain: [file, ...chain.map(rel)].join(' → ') } });
          }
        };
        return {
          ImportDeclaration: (n) => check(n, n.source.value, importUse(context.sourceCode, n)),
          ExportNamedDeclaration: (n) => n.source && check(n, n.source.value, n.exportKind === 'type' ? 'none' : 'eager'),
          ExportAllDeclaration: (n) => check(n, n.source.value, n.exportKind === 'type' ? 'none' : 'eager'),
          ImportExpression: (n) => n.source.type === 'Literal' && check(n, n.source.value, 'none'),
        };
      },
    },
  },
};
