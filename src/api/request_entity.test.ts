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
import { requestEntity } from './request_entity';
import { runInErrorScope } from '@/utils/error_scope';
import { LoopbackService, serveForFile } from './test_support';
import { MemoryPreferenceStore } from '@/testing/platform_doubles';

const service = new LoopbackService();
serveForFile(service);

let toasts: string[] = [];
beforeEach(async () => {
  OstraLogUtil.setSink(() => {});
  service.seen.length = 0;
  toasts = [];
  setToastSink((t) => toasts.push(t));
  SPUtils.reset();
  setPreferenceStore(new MemoryPreferenceStore({ [SP_KEY_PREFIX + 'sessionId']: 'S-1' }));
  await SPUtils.init();
  ApiClient.reset();
  ApiClient.configure({ baseUrl: service.baseUrl, connectTimeoutMs: 2000, receiveTimeoutMs: 2000, toast: (t) => toasts.push(t) });
});
afterEach(() => {
  setClientImport(null);
  setToastSink(null);
  OstraLogUtil.setSink(null);
});

const failingImport = () => Promise.reject(new Error('Failed to fetch dynamically imported module'));

describe('requestEntity with the client loaded on the first request', () => {
  it('sends requests made together in the order they were made', async () => {
    const paths = [API_PATHS.getSmsAuthentication, API_PATHS.ossFileUpload, API_PATHS.userDestroyAccountVerify];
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
    expect(withOnError ? errors : toasts).toEqual([TRANSPORT_FAILURE_TOAST]);
    expect(withOnError ? toasts : errors).toEqual([]);
    expect(successes).toBe(0);
    expect(service.seen).toHaveLength(0);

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
          throw new Error('boom');
        },
      ),
    ).resolves.toBeUndefined();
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
    const pending = runInErrorScope(
      (e) => reached.push(e),
      () => requestEntity(API_PATHS.getSmsAuthentication, {}, EmptyEntity, c.onSuccess, c.onError),
    );
    await expect(pending).resolves.toBeUndefined();
    expect(reached).toHaveLength(1);
    expect(String(reached[0])).toContain('screen bug');
    expect(lines.filter((l) => l.includes('screen bug'))).toEqual([]);
  });

  it.each(cases)('$name, sent outside any page: logged once', async (c) => {
    service.respond = (_req, res) => res.end(c.respond);
    if (c.clientFails) setClientImport(failingImport);
    const lines: string[] = [];
    OstraLogUtil.setSink((l) => lines.push(l));
    await requestEntity(API_PATHS.getSmsAuthentication, {}, EmptyEntity, c.onSuccess, c.onError);
    expect(lines.filter((l) => l.includes('screen bug'))).toHaveLength(1);
  });
});
