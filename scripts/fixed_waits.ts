/**
 * Finds fixed waits in test code: a test that sleeps guesses how long the
 * machine needs and fails when it is loaded. Refused: `waitForTimeout(…)`, a
 * promise resolved by a timer of some length (`new Promise((r) => setTimeout(r, N))`,
 * in any spelling; the next turn, a timer of 0 ms, is an order and passes), `sleep(…)` / `delay(…)` helpers, and the timer promises of
 * `node:timers/promises`. A line that measures time on purpose carries
 * `// timing-ok: <why>` on itself or on the line above.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import ts from 'typescript';

export interface FixedWait {
  file: string;
  line: number;
  what: string;
}

const ALLOW = /\/\/\s*timing-ok:\s*\S/;
const SLEEP_NAMES = new Set(['sleep', 'delay', 'pause']);
const TIMERS = new Set(['setTimeout', 'setImmediate']);

function calleeName(call: ts.CallExpression): string | null {
  const e = call.expression;
  if (ts.isIdentifier(e)) return e.text;
  if (ts.isPropertyAccessExpression(e)) return e.name.text;
  return null;
}

/** A timer of no length (`setTimeout(r)`, `setTimeout(r, 0)`, `setImmediate(r)`): the next turn, an order rather than a time. */
function isTurn(timer: ts.CallExpression): boolean {
  const ms = timer.arguments[1];
  return calleeName(timer) === 'setImmediate' || ms === undefined || (ts.isNumericLiteral(ms) && Number(ms.text) === 0);
}

/** Whether `fn`'s body hands `resolve` to a timer, or calls it from a timer's callback. */
function resolvesOnTimer(fn: ts.ArrowFunction | ts.FunctionExpression): boolean {
  const param = fn.parameters[0];
  if (!param || !ts.isIdentifier(param.name)) return false;
  const resolve = param.name.text;
  let found = false;
  const callsResolve = (node: ts.Node): boolean => {
    let hit = false;
    const visit = (n: ts.Node) => {
      if (ts.isCallExpression(n) && ts.isIdentifier(n.expression) && n.expression.text === resolve) hit = true;
      if (!hit) ts.forEachChild(n, visit);
    };
    visit(node);
    return hit;
  };
  const visit = (n: ts.Node) => {
    if (found) return;
    if (ts.isCallExpression(n)) {
      const name = calleeName(n);
      const first = n.arguments[0];
      if (name && TIMERS.has(name) && first) {
        const onTimer = (ts.isIdentifier(first) && first.text === resolve) || ((ts.isArrowFunction(first) || ts.isFunctionExpression(first)) && callsResolve(first.body));
        if (onTimer && !isTurn(n)) found = true;
      }
    }
    ts.forEachChild(n, visit);
  };
  visit(fn.body);
  return found;
}

/** The fixed waits in one file's text. */
export function findFixedWaits(file: string, text: string): FixedWait[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const lines = text.split('\n');
  const found: FixedWait[] = [];
  const report = (node: ts.Node, what: string) => {
    const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line;
    if (ALLOW.test(lines[line] ?? '') || ALLOW.test(lines[line - 1] ?? '')) return;
    found.push({ file, line: line + 1, what });
  };
  const visit = (n: ts.Node) => {
    if (ts.isCallExpression(n)) {
      const name = calleeName(n);
      if (name === 'waitForTimeout') report(n, 'waitForTimeout');
      else if (name && SLEEP_NAMES.has(name) && ts.isIdentifier(n.expression)) report(n, `${name}(…)`);
    } else if (ts.isNewExpression(n) && ts.isIdentifier(n.expression) && n.expression.text === 'Promise') {
      const fn = n.arguments?.[0];
      if (fn && (ts.isArrowFunction(fn) || ts.isFunctionExpression(fn)) && resolvesOnTimer(fn)) report(n, 'a promise resolved by a timer');
    } else if (ts.isImportDeclaration(n) && ts.isStringLiteral(n.moduleSpecifier) && /^(node:)?timers\/promises$/.test(n.moduleSpecifier.text)) {
      report(n, 'timers/promises');
    }
    ts.forEachChild(n, visit);
  };
  visit(source);
  return found;
}

/** Test code: test files, test support files and kits, and the browser journeys' tree. */
export function isTestCode(rel: string): boolean {
  const p = rel.split(sep).join('/');
  if (!/\.(ts|tsx|js|mjs)$/.test(p)) return false;
  return /\.test\.tsx?$/.test(p) || /(^|\/)(testing|test)\//.test(p) || /_support\.tsx?$/.test(p) || p.startsWith('e2e/');
}

/** Every fixed wait in the test code under `dirs` of `root`, less the files `skip` names. */
export function scanTree(root: string, dirs: readonly string[], skip: (rel: string) => boolean = () => false): FixedWait[] {
  const out: FixedWait[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.name === 'node_modules' || entry.name === 'out' || entry.name.startsWith('.')) continue;
      const abs = join(dir, entry.name);
      if (entry.isDirectory()) walk(abs);
      else {
        const rel = relative(root, abs).split(sep).join('/');
        if (isTestCode(rel) && !skip(rel)) out.push(...findFixedWaits(rel, readFileSync(abs, 'utf8')));
      }
    }
  };
  for (const d of dirs) walk(join(root, d));
  return out;
}
