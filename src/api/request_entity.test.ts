/*
 * Sends requests through the API client to a loopback HTTP service and checks that every one ends
 * in a single told outcome and a settled promise. A test sets `service.respond` to choose the
 * answer, or swaps the client import for one that rejects, then looks at what the callbacks,
 * `toasts` and `service.seen` recorded. These and the log sink are shared by the whole file, so
 * the hooks set them up before each test and take the replaced sinks and import out afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EmptyEntity } from '@/entity/empty_entity';
import { setPreferenceStore } from '@/platform/preference_store';
import { OstraLogUtil } from '@/utils/ostra_log_util';
import { SPUtils, SP_KEY_PREFIX } from '@/utils/sp_utils';
import { setToastSink } from '@/utils/toast_sink';
import { ApiClient } from './api_client';
import { setClientImport } from './api_client_loader';
import { API_PATHS } from './api_paths';
import { TRANSPORT_FAILURE_TOAST } from './api_texts';
import { requestEntity, requestWrite } from './request_entity';
import { CancleReasonEntity } from '@/entity/cancle_reason_entity';
import { runInErrorScope } from '@/utils/error_scope';
import { LoopbackService, serveForFile } from './test_support';
import { MemoryPreferenceStore } from '@/testing/platform_doubles';

const service = new LoopbackService();
serveForFile(service);

let toasts: string[] = [];
beforeEach(async () => {
  OstraLogUtil.setSink(() => {});
  // Emptied in place, because the array belongs to the service, which outlives a single test.
  service.seen.length = 0;
  // A new array is enough here: the toast callbacks read the variable when they run, so they push
  // to the current one.
  toasts = [];
  setToastSink((t) => toasts.push(t));
  SPUtils.reset();
  // The store has to be in place before `SPUtils.init()` is awaited, and the old state gone before
  // that.
  setPreferenceStore(new MemoryPreferenceStore({ [SP_KEY_PREFIX + 'sessionId']: 'S-1' }));
  await SPUtils.init();
  ApiClient.reset();
  // The client's own toast and the toast sink end in the same array. A failure told through both
  // would show up as two entries.
  ApiClient.configure({ baseUrl: service.baseUrl, connectTimeoutMs: 2000, receiveTimeoutMs: 2000, toast: (t) => toasts.push(t) });
});
afterEach(() => {
  // Several tests below leave the failing import in place and rely on this line to take it out.
  setClientImport(null);
  setToastSink(null);
  OstraLogUtil.setSink(null);
});

/**
 * A function rather than a ready promise, so the rejection only comes into being when a load is
 * attempted, and each attempt gets its own.
 */
const failingImport = () => Promise.reject(new Error('Failed to fetch dynamically imported module'));

describe('requestEntity with the client loaded on the first request', () => {
  it('sends requests made together in the order they were made', async () => {
    const paths = [API_PATHS.getSmsAuthentication, API_PATHS.ossFileUpload, API_PATHS.userDestroyAccountVerify];
    // All three calls start before any is awaited, so each waits on the client load separately and
    // the order of those continuations decides the order of sending.
    await Promise.all(
      paths.map((p) =>
        requestEntity(
          p,
          {},
          EmptyEntity,
          () => undefined,
          () => undefined,
        ),
      ),
    );
    // Both sides are reduced to the pathname, so a query string plays no part in the comparison.
    expect(service.seen.map((r) => r.url.pathname)).toEqual(paths.map((p) => new URL(p.path, service.baseUrl).pathname));
  });

  it.each([
    ['with onError', true],
    ['without onError (the toast)', false],
  ])('a client whose code does not load gives one transport failure %s, settles, and the next request loads it again', async (_name, withOnError) => {
    setClientImport(failingImport);
    const errors: string[] = [];
    let successes = 0;
    await requestEntity(API_PATHS.getSmsAuthentication, {}, EmptyEntity, () => successes++, withOnError ? (m) => errors.push(m) : undefined);
    // The row decides which list must hold the one text; the next line checks that the other list
    // stayed empty, so the failure is not told twice.
    expect(withOnError ? errors : toasts).toEqual([TRANSPORT_FAILURE_TOAST]);
    expect(withOnError ? toasts : errors).toEqual([]);
    expect(successes).toBe(0);
    // The load fails before anything is sent, so the service must not have seen a request.
    expect(service.seen).toHaveLength(0);

    // With the working import back, the same call goes through, which shows that a failed load is
    // not kept. The counter runs over both calls: 0 after the first, 1 after the second.
    setClientImport(null);
    await requestEntity(API_PATHS.getSmsAuthentication, {}, EmptyEntity, () => successes++);
    expect(successes).toBe(1);
    expect(service.seen).toHaveLength(1);
  });

  it('an onError that throws still lets the promise settle', async () => {
    setClientImport(failingImport);
    await expect(
      requestEntity(
        API_PATHS.getSmsAuthentication,
        {},
        EmptyEntity,
        () => undefined,
        () => {
          // `transportFailure` catches this and passes it to the error sink, so the promise
          // resolves instead of rejecting.
          throw new Error('boom');
        },
      ),
    ).resolves.toBeUndefined();
  });
});

/** What a screen's write or read heard of one answer. */
async function outcome(run: (onSuccess: (e?: unknown) => void, onError: (m: string) => void) => Promise<void>): Promise<{ successes: unknown[]; errors: string[] }> {
  // Lists rather than flags, so a callback that runs twice, or a success together with an error,
  // is visible to the test.
  const successes: unknown[] = [];
  const errors: string[] = [];
  // The request's promise settles only after its outcome was delivered, so both lists are complete
  // once this returns.
  await run(
    (e) => successes.push(e),
    (m) => errors.push(m),
  );
  return { successes, errors };
}

// errCode 0 with content of every kind a backend sends for "nothing to say".
const EMPTY_CONTENTS: readonly [string, unknown][] = [
  ['an empty list', []],
  ['a text', 'ok'],
  ['a number', 1],
  ['a boolean', true],
  ['null', null],
  ['an empty object', {}],
  ['a list of texts', ['a']],
];

describe('requestWrite', () => {
  it.each(EMPTY_CONTENTS)('errCode 0 with content %s is the success', async (_name, content) => {
    service.respond = (_req, res) => res.end(JSON.stringify({ errCode: 0, errMsg: '', content }));
    // `() => ok()` drops the answer, so each row expects `[undefined]` whatever its content was.
    const out = await outcome((ok, err) => requestWrite(API_PATHS.userDestroyAccount, {}, () => ok(), err));
    expect(out).toEqual({ successes: [undefined], errors: [] });
  });

  it('errCode 0 with an errMsg of another kind is the success too', async () => {
    // A write is not decoded into an entity, so the odd errMsg does no harm here. The same kind of
    // mismatch makes a read fail, as the rows of `unusable` show.
    service.respond = (_req, res) => res.end('{"errCode":0,"errMsg":{"a":1}}');
    const out = await outcome((ok, err) => requestWrite(API_PATHS.updatePhoneNum, {}, () => ok(), err));
    expect(out.successes).toHaveLength(1);
  });

  it('a refusal is the failure, with the service words', async () => {
    service.respond = (_req, res) => res.end('{"errCode":2,"errMsg":"验证码错误"}');
    const out = await outcome((ok, err) => requestWrite(API_PATHS.updatePhoneNum, {}, () => ok(), err));
    expect(out).toEqual({ successes: [], errors: ['验证码错误'] });
  });
});

describe('requestEntity: a read whose answer cannot be used is a told failure', () => {
  // Every row has errCode 0, so the client reports success and it is the decoding in
  // `requestEntity` that turns the answer into a failure.
  const unusable: readonly [string, unknown][] = [
    ['content a list', { errCode: 0, content: [] }],
    ['content a text', { errCode: 0, content: 'x' }],
    ['content a number', { errCode: 0, content: 5 }],
    ['a field of the wrong kind', { errCode: 0, content: { reason: 'x' } }],
    ['errMsg of another kind', { errCode: 0, errMsg: 5, content: {} }],
  ];
  it.each(unusable)('%s: onError hears the failure text', async (_name, body) => {
    service.respond = (_req, res) => res.end(JSON.stringify(body));
    const out = await outcome((ok, err) => requestEntity(API_PATHS.entGetDestroyAccountReason, {}, CancleReasonEntity, ok, err));
    expect(out).toEqual({ successes: [], errors: [TRANSPORT_FAILURE_TOAST] });
  });

  it('without onError the client toast tells it', async () => {
    service.respond = (_req, res) => res.end('{"errCode":0,"content":[]}');
    await requestEntity(API_PATHS.entGetDestroyAccountReason, {}, CancleReasonEntity, () => undefined);
    expect(toasts).toEqual([TRANSPORT_FAILURE_TOAST]);
  });

  it('content the screen refuses is the failure; content it takes is the success', async () => {
    // For `{}` the length is 0, and 0 > 0 refuses it although it decodes; for `["a"]` the length
    // is 1 and it passes.
    const hasReasons = (e: { content?: CancleReasonEntity }) => (e.content?.reason.length ?? 0) > 0;
    service.respond = (_req, res) => res.end('{"errCode":0,"content":{}}');
    const refused = await outcome((ok, err) => requestEntity(API_PATHS.entGetDestroyAccountReason, {}, CancleReasonEntity, ok, err, hasReasons));
    expect(refused).toEqual({ successes: [], errors: [TRANSPORT_FAILURE_TOAST] });
    service.respond = (_req, res) => res.end('{"errCode":0,"content":{"reason":["a"]}}');
    const taken = await outcome((ok, err) => requestEntity(API_PATHS.entGetDestroyAccountReason, {}, CancleReasonEntity, ok, err, hasReasons));
    expect(taken.errors).toEqual([]);
    expect(taken.successes).toHaveLength(1);
  });
});

describe('a callback that throws', () => {
  const boom = () => {
    throw new TypeError('screen bug');
  };
  // Each way an answer reaches a screen's callback: the decoded success, a refusal, a client that failed to load.
  const cases = [
    { name: 'the success callback', respond: '{"errCode":0,"errMsg":""}', clientFails: false, onSuccess: boom, onError: () => undefined },
    { name: 'onError of a refusal', respond: '{"errCode":2,"errMsg":"验证码错误"}', clientFails: false, onSuccess: () => undefined, onError: boom },
    { name: 'onError of a client that failed to load', respond: '', clientFails: true, onSuccess: () => undefined, onError: boom },
  ];

  it.each(cases)('$name: its error goes to the page scope that sent the request, once, and the promise settles', async (c) => {
    service.respond = (_req, res) => res.end(c.respond);
    if (c.clientFails) setClientImport(failingImport);
    const reached: unknown[] = [];
    const lines: string[] = [];
    OstraLogUtil.setSink((l) => lines.push(l));
    // `send` takes the current scope at the moment of the call, so the callback's later error
    // still reaches this handler after the client load and the answer.
    const pending = runInErrorScope(
      (e) => reached.push(e),
      () => requestEntity(API_PATHS.getSmsAuthentication, {}, EmptyEntity, c.onSuccess, c.onError),
    );
    await expect(pending).resolves.toBeUndefined();
    expect(reached).toHaveLength(1);
    expect(String(reached[0])).toContain('screen bug');
    // An error that a page scope received must not be written to the log as well.
    expect(lines.filter((l) => l.includes('screen bug'))).toEqual([]);
  });

  it.each(cases)('$name, sent outside any page: logged once', async (c) => {
    service.respond = (_req, res) => res.end(c.respond);
    if (c.clientFails) setClientImport(failingImport);
    const lines: string[] = [];
    OstraLogUtil.setSink((l) => lines.push(l));
    await requestEntity(API_PATHS.getSmsAuthentication, {}, EmptyEntity, c.onSuccess, c.onError);
    // The sink also receives the client's debug lines, so only lines with the thrown message are
    // counted.
    expect(lines.filter((l) => l.includes('screen bug'))).toHaveLength(1);
  });
});
