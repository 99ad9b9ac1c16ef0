// Every write the client sends names its user action with an Idempotency-Key:
// one key per call (a resend of the request by the browser carries the same
// headers, so the same key).
import { beforeEach, describe, expect, it } from 'vitest';
import { setPreferenceStore } from '@/platform/preference_store';
import { OstraLogUtil } from '@/utils/ostra_log_util';
import { SPUtils, SP_KEY_PREFIX } from '@/utils/sp_utils';
import { ApiClient, newIdempotencyKey } from './api_client';
import { LoopbackService, serveForFile } from './test_support';
import { MemoryPreferenceStore } from '@/testing/platform_doubles';

const service = new LoopbackService();
serveForFile(service);

beforeEach(async () => {
  OstraLogUtil.setSink(() => {});
  service.seen.length = 0;
  service.respond = (_req, res) => res.end('{"errCode":0}');
  SPUtils.reset();
  setPreferenceStore(new MemoryPreferenceStore({ [`${SP_KEY_PREFIX}sessionId`]: 'S', [`${SP_KEY_PREFIX}ali_json`]: 'SIGN' }));
  await SPUtils.init();
  ApiClient.reset();
  ApiClient.configure({ baseUrl: service.baseUrl, connectTimeoutMs: 2000, receiveTimeoutMs: 2000, toast: () => {} });
});

const keyOf = (i: number) => service.seen[i]!.headers['idempotency-key'];

describe('Idempotency-Key', () => {
  it('every post and post2 carries a key of its own; a get carries none', async () => {
    const client = ApiClient.getInstance();
    await client.post('zhaopinBusiness/submitFeedback', () => {}, { desc: 'a' });
    await client.post('zhaopinBusiness/submitFeedback', () => {}, { desc: 'a' });
    await client.post2(
      { sms_authentication_code: '123456' },
      () => {},
      () => {},
    );
    await client.get('zhaopinBusiness/getIndustyList', () => {});
    expect(service.seen.map((r) => r.method)).toEqual(['POST', 'POST', 'POST', 'GET']);
    const keys = [keyOf(0), keyOf(1), keyOf(2)];
    for (const k of keys) expect(k).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set(keys).size).toBe(3);
    expect(keyOf(3)).toBeUndefined();
    // The key goes beside the usual headers, not instead of them.
    expect(service.seen[0]!.headers.sign).toBe('SIGN');
  });

  it('keys are random: a thousand of them never repeat', () => {
    const keys = new Set(Array.from({ length: 1000 }, () => newIdempotencyKey()));
    expect(keys.size).toBe(1000);
  });
});
