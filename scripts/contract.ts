// `npm run contract -- --base-url <url> [--session <id> --sign <sign>]`:
// checks a backend's answers to the module's read-only requests against the
// service-contract document. Sends no write and no code request.
import { parseArgs } from 'node:util';
import { checkBackend } from './contracts/contract_check.ts';

let values: { 'base-url'?: string; session?: string; sign?: string };
try {
  // A bare `--` is filtered out first, because parseArgs would take whatever follows it as
  // positionals and throw.
  ({ values } = parseArgs({
    options: { 'base-url': { type: 'string' }, session: { type: 'string' }, sign: { type: 'string' } },
    args: process.argv.slice(2).filter((a) => a !== '--'),
  }));
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  // A parse error leaves no base URL, so the check below prints the usage and exits with 2.
  values = {};
}
const baseUrl = values['base-url'];
if (!baseUrl || !/^https?:\/\//.test(baseUrl)) {
  console.error('usage: npm run contract -- --base-url <http(s)://host/api/> [--session <id> --sign <sign>]');
  process.exit(2);
}
const outcomes = await checkBackend({ baseUrl, session: values.session, sign: values.sign });
let failed = 0;
for (const o of outcomes) {
  if (o.skipped) console.log(`- ${o.name} (${o.path}): not sent, ${o.skipped}`);
  else if (o.problems.length === 0) console.log(`✓ ${o.name} (${o.path})`);
  else {
    // Problems alone make a load fail: a skipped load or an absent field is printed but does not
    // count.
    failed++;
    console.log(`✗ ${o.name} (${o.path})`);
    for (const p of o.problems) console.log(`    ${p}`);
  }
  if (o.absent.length > 0) console.log(`    not sent (read as absent): ${o.absent.join(', ')}`);
}
console.log(failed === 0 ? `every answer matches the service contract (${outcomes.length} loads)` : `${failed} of ${outcomes.length} loads differ from the service contract`);
// Setting exitCode instead of calling exit lets pending output drain; 1 means a differing load, 2
// a wrong call.
process.exitCode = failed === 0 ? 0 : 1;
