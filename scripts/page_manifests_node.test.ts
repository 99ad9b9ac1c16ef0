import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadPageEntries, routeSources } from './page_manifests_node';

const ROOT = resolve(import.meta.dirname, '..');
const saved = process.env.NODE_ENV;

afterEach(() => {
  if (saved === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = saved;
});

describe('loadPageEntries', () => {
  it('reads every routed page with its view', async () => {
    const sources = routeSources(await loadPageEntries(ROOT));
    expect(sources.get('PushResultPage')).toBe('src/page/release/push/view');
    expect(sources.get('EditInfoPage')).toBe('src/page/edit_info/view');
  });

  // A benchmark loads the list and then builds in the same process: an unset
  // NODE_ENV left as "development" gave it React's development bundle.
  it.each([
    ['unset', undefined],
    ['production', 'production'],
    ['test', 'test'],
  ])('leaves NODE_ENV as it found it (%s)', async (_case, value) => {
    if (value === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = value;
    await loadPageEntries(ROOT);
    expect(process.env.NODE_ENV).toBe(value);
  });
});
