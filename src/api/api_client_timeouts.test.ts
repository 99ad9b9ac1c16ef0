// The two limits of the client with their real values and the real clock: a
// connect and the wait for the answer are timed each on its own. The connect
// is made slow (or endless) through the name look-up, which is part of every
// connect; the loopback service answers late or never.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setPreferenceStore } from '@/platform/preference_store';
import { OstraLogUtil } from '@/utils/ostra_log_util';
import { SPUtils, SP_KEY_PREFIX } from '@/utils/sp_utils';
import { ApiClient, CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS } from './api_client';
import { LoopbackService, serveForFile } from './test_support';
import { MemoryPreferenceStore } from '@/testing/platform_doubles';

const service = new LoopbackService();
serveForFile(service);

const CONNECT_DELAY_MS = 3000;
const ANSWER_DELAY_MS = 6000;
// timing-ok: the stand-in's slow connect, which the client's real limits are timed against
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const logs: string[] = [];
/** The failure as the log tells it (the caller gets the user's text). */
const logged = (host: string, text: string) => logs.some((l) => l.includes(`//${host}:`) && l.includes(text));

beforeAll(async () => {
  OstraLogUtil.setSink((l) => logs.push(l));
  SPUtils.reset();
  setPreferenceStore(new MemoryPreferenceStore({ [`${SP_KEY_PREFIX}sessionId`]: 'S' }));
  await SPUtils.init();
  service.respond = (req, res) => {
    if (req.url.pathname.endsWith('/never')) return;
    const answer = () => res.end('{"errCode":0,"content":"late"}');
    if (req.url.pathname.endsWith('/late')) setTimeout(answer, ANSWER_DELAY_MS);
    else answer();
  };
  ApiClient.reset();
  ApiClient.configure({
    baseUrl: service.baseUrl,
    toast: () => {},
    // slow.test connects after 3 s, never.test never; anything else at once.
    lookup: async (hostname: string) => {
      if (hostname === 'never.test') await new Promise(() => {});
      if (hostname === 'slow.test') await sleep(CONNECT_DELAY_MS); // timing-ok: a connect of 3 s, on purpose
      return { address: '127.0.0.1', family: 4 };
    },
  });
});

afterAll(() => OstraLogUtil.setSink(null));

type Result = { ok: true; seconds: number } | { ok: false; msg: string; seconds: number };

function timed(host: string, path: string): Promise<Result> {
  const started = performance.now();
  const seconds = () => (performance.now() - started) / 1000;
  return new Promise((resolve) => {
    ApiClient.getInstance().get(
      `http://${host}:${service.port}/api/${path}`,
      () => resolve({ ok: true, seconds: seconds() }),
      {},
      (msg) => resolve({ ok: false, msg, seconds: seconds() }),
    );
  });
}

describe.concurrent('connect and receive limits of 8000 ms each', () => {
  it('are the defaults', () => {
    expect([CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS]).toEqual([8000, 8000]);
  });

  it('a connect of 3 s and an answer 6 s later succeeds, though together they take longer than either limit', async () => {
    const r = await timed('slow.test', 'late');
    expect(r.ok).toBe(true);
    expect(r.seconds).toBeGreaterThan(8.5);
    expect(r.seconds).toBeLessThan(12);
  });

  it('a connect that never completes fails at about 8 s', async () => {
    const r = await timed('never.test', 'any');
    expect(r).toMatchObject({ ok: false, msg: '网络开了个小差~~' });
    expect(logged('never.test', 'connect timeout of 8000ms exceeded')).toBe(true);
    expect(r.seconds).toBeGreaterThan(7.5);
    expect(r.seconds).toBeLessThan(10);
  });

  it('an answer that never comes fails at about 8 s', async () => {
    const r = await timed('fast.test', 'never');
    expect(r).toMatchObject({ ok: false, msg: '网络开了个小差~~' });
    expect(logged('fast.test', ': timeout of 8000ms exceeded')).toBe(true);
    expect(r.seconds).toBeGreaterThan(7.5);
    expect(r.seconds).toBeLessThan(10);
  });
});
