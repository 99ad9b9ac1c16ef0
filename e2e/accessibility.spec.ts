// axe-core over every screen and overlay state, in the default look and with
// the system asking for more contrast. With more contrast nothing critical or
// serious is left; in the default look only colour contrast of the fixed
// colours (the accent, the light greys) remains, and the table says where.
import type { Page } from '@playwright/test';
import { countByImpact, runAxe, signedIn, type AxeViolation, type Counts } from './a11y_support';
import { Colors, MoreContrastColors } from '@/utils/theme';
import { AUDIT } from './audit_states';
import { expect, PHONE_PAGE, test, type DevClient, type PageOptions } from './fixtures';

interface Row {
  state: string;
  look: 'default' | 'more';
  counts: Counts;
  violations: AxeViolation[];
}

async function setContrast(page: Page, more: boolean): Promise<void> {
  await page.emulateMedia({ contrast: more ? 'more' : 'no-preference' });
  const matches = await page.evaluate(() => matchMedia('(prefers-contrast: more)').matches);
  expect(matches, 'prefers-contrast: more').toBe(more);
}

async function audit(dev: DevClient, newPage: (o: PageOptions) => Promise<Page>): Promise<Row[]> {
  const rows: Row[] = [];
  for (const screen of AUDIT) {
    const page = await newPage(PHONE_PAGE);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    try {
      await signedIn(dev, page);
      await screen.open(page);
      for (const state of screen.states) {
        if (!state.transient) await state.enter?.(page);
        for (const more of [false, true]) {
          await setContrast(page, more);
          if (state.transient) await state.enter?.(page);
          const violations = await runAxe(page);
          rows.push({ state: `${screen.name} · ${state.name}`, look: more ? 'more' : 'default', counts: countByImpact(violations), violations });
          if (state.transient) await state.leave?.(page);
        }
        await setContrast(page, false);
        if (!state.transient) await state.leave?.(page);
      }
    } catch (e) {
      throw new Error(`${screen.name}: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    } finally {
      await page.context().close();
    }
    expect(errors, `${screen.name}: page errors`).toEqual([]);
  }
  return rows;
}

function printTable(rows: Row[]): void {
  const pad = (s: string | number, n: number) => String(s).padEnd(n);
  const width = Math.max(...rows.map((r) => r.state.length)) + 2;
  console.log(`\n    ${pad('state', width)}${pad('look', 9)}critical serious moderate minor  rules`);
  for (const r of rows) {
    const rules = r.violations.map((v) => `${v.id}×${v.nodes.length}`).join(' ');
    console.log(`    ${pad(r.state, width)}${pad(r.look, 9)}${pad(r.counts.critical, 9)}${pad(r.counts.serious, 8)}${pad(r.counts.moderate, 9)}${pad(r.counts.minor, 7)}${rules}`);
  }
  console.log('\n    colour contrast in the default look, by node (each on a colour the product fixes):');
  const seen = new Set<string>();
  for (const r of rows.filter((x) => x.look === 'default')) {
    for (const n of r.violations.filter((v) => v.id === 'color-contrast').flatMap((v) => v.nodes)) {
      const m = /contrast of ([\d.]+) \(foreground color: (#[0-9a-f]{6}), background color: (#[0-9a-f]{6})/.exec(n.summary);
      const line = `${n.target} — ${m ? `${m[2]} on ${m[3]}, ${m[1]}:1` : n.summary}`;
      console.log(`    ${seen.has(line) ? '  (again) ' : ''}${r.state}: ${line}`);
      seen.add(line);
    }
  }
  const sum = (look: string, k: keyof Counts) => rows.filter((r) => r.look === look).reduce((a, r) => a + r.counts[k], 0);
  for (const look of ['default', 'more']) {
    console.log(
      `    total ${look}: ${rows.filter((r) => r.look === look).length} states, critical ${sum(look, 'critical')}, serious ${sum(look, 'serious')}, moderate ${sum(look, 'moderate')}, minor ${sum(look, 'minor')}`,
    );
  }
}

function details(rows: Row[], pick: (v: AxeViolation) => boolean): string {
  return rows
    .flatMap((r) => r.violations.filter(pick).map((v) => `${r.state} [${r.look}] ${v.id} (${v.impact}): ${v.nodes.map((n) => `${n.target} — ${n.summary}`).join(' | ')}`))
    .join('\n  ');
}

// The default look's colours that are fixed by the product's look and that more contrast replaces;
// the grey of hints and notes is the module's own and reaches 4.5 : 1 in the default look too.
const FIXED = new Set(
  Object.keys(MoreContrastColors)
    .filter((k) => k !== 'textHint')
    .map((k) => Colors[k as keyof typeof Colors].toLowerCase()),
);

/** A colour-contrast node whose foreground or background is not one of the fixed colours. */
function notOnFixedColours(rows: Row[]): string[] {
  return rows.flatMap((r) =>
    r.violations
      .filter((v) => v.id === 'color-contrast')
      .flatMap((v) => v.nodes)
      .filter((n) => {
        const m = /foreground color: (#[0-9a-f]{6}), background color: (#[0-9a-f]{6})/.exec(n.summary);
        return !m || !(FIXED.has(m[1]!) || FIXED.has(m[2]!));
      })
      .map((n) => `${r.state}: ${n.target} — ${n.summary}`),
  );
}

const SEVERE = (v: AxeViolation) => v.impact === 'critical' || v.impact === 'serious';

test('axe-core: no critical or serious violation with more contrast; in the default look only colour contrast of the fixed colours', async ({ newPage, dev }) => {
  // Every screen of the audit in one journey: three times the usual time on a loaded machine.
  test.slow();
  const rows = await audit(dev, newPage);
  printTable(rows);
  const more = rows.filter((r) => r.look === 'more');
  const severeMore = details(more, SEVERE);
  expect(severeMore, 'critical or serious violations with more contrast').toBe('');
  const severeDefault = details(
    rows.filter((r) => r.look === 'default'),
    (v) => SEVERE(v) && v.id !== 'color-contrast',
  );
  expect(severeDefault, 'critical or serious violations other than colour contrast in the default look').toBe('');
  const other = notOnFixedColours(rows.filter((r) => r.look === 'default'));
  expect(other, 'colour contrast in the default look on colours other than the fixed ones').toEqual([]);
});
