/*
 * Checks how CapacitorNativeHttp translates a request into plugin options and a plugin answer into
 * a plain response. The plugin's request function is replaced by a mock, so nothing goes over the
 * network.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorNativeHttp } from './native_http';

// The plugin object is a proxy that cannot be spied on: replace it.
const request = vi.hoisted(() => vi.fn<(o: HttpOptions) => Promise<HttpResponse>>());
// Vitest moves this call above the imports, so the mock it uses must be created with vi.hoisted.
// Spreading the original keeps the other exports, such as Capacitor, real.
vi.mock('@capacitor/core', async (original) => ({ ...(await original<object>()), CapacitorHttp: { request } }));

// Clears recorded calls and the canned answer, so neither carries over into the next case.
afterEach(() => request.mockReset());

describe('CapacitorNativeHttp', () => {
  // The limits differ, 8000 and 7000, so swapping them would fail the test.
  it('passes both limits to the plugin and asks for text', async () => {
    const spy = request.mockResolvedValue({ status: 200, headers: {}, data: 'x', url: '' });
    await new CapacitorNativeHttp().request({ url: 'https://a/b?c=1', method: 'POST', headers: { sign: 's' }, data: { a: 1 }, connectTimeoutMs: 8000, readTimeoutMs: 7000 });
    expect(spy).toHaveBeenCalledWith<[HttpOptions]>({
      url: 'https://a/b?c=1',
      method: 'POST',
      headers: { sign: 's' },
      data: { a: 1 },
      connectTimeout: 8000,
      readTimeout: 7000,
      responseType: 'text',
    });
  });

  // Each row gives a title, the plugin's data and the expected body.
  it.each<[string, unknown, string]>([
    ['text stays text', '{"errCode":0}', '{"errCode":0}'],
    ['a JSON answer the plugin decoded becomes text again', { errCode: 0, content: [1] }, '{"errCode":0,"content":[1]}'],
    ['no body is empty text', null, ''],
  ])('%s', async (_name, data, body) => {
    // The mixed-case header name shows that the response's keys come out in lower case.
    const answer: HttpResponse = { status: 201, headers: { 'Content-Type': 'application/json' }, data, url: '' };
    request.mockResolvedValue(answer);
    const res = await new CapacitorNativeHttp().request({ url: 'https://a/', method: 'GET', headers: {}, connectTimeoutMs: 1, readTimeoutMs: 1 });
    expect(res).toEqual({ status: 201, headers: { 'content-type': 'application/json' }, body });
  });
});
