/*
 * Checks the lines the client writes to the debug log around each exchange with a loopback
 * service. Each test sends a request, waits for its outcome and then reads the collected lines: a
 * request block followed by an answer block, or an error block when the exchange fails. The last
 * test drops the collecting sink and watches the console itself, to show that credentials stay out
 * of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPreferenceStore } from '@/platform/preference_store';
import { OstraLogUtil } from '@/utils/ostra_log_util';
import { SPUtils, SP_KEY_PREFIX } from '@/utils/sp_utils';
import { ApiClient } from './api_client';
import { LOG_MASK } from './log_format';
import { LoopbackService, refusedPort, serveForFile } from './test_support';
import { MemoryPreferenceStore } from '@/testing/platform_doubles';

const SESSION = 'SESSION-9f8e7d';
const SIGN = 'SIGN-4c3b2a';
const PASSWORD = '8a6f0c55e1d2b3a4'; // what the password screen sends: the encrypted password in hex
const SMS_CODE = '731946';
/**
 * The values are distinctive, so finding one inside a printed line means the credential itself was
 * printed.
 */
const SECRETS = [SESSION, SIGN, PASSWORD, SMS_CODE];

const service = new LoopbackService();
let lines: string[] = [];
/**
 * Replaced by each exchange. The client's toast calls it through a closure, so it reaches the
 * exchange now running although the client was configured earlier.
 */
let notify: () => void = () => {};

/**
 * The default address is read at each call, not when the module loads, so it is the one the
 * service has at that moment.
 */
async function setUp(baseUrl = service.baseUrl): Promise<void> {
  SPUtils.reset();
  setPreferenceStore(new MemoryPreferenceStore({ [`${SP_KEY_PREFIX}sessionId`]: SESSION, [`${SP_KEY_PREFIX}ali_json`]: SIGN }));
  await SPUtils.init();
  ApiClient.reset();
  ApiClient.configure({ baseUrl, connectTimeoutMs: 2000, receiveTimeoutMs: 2000, toast: () => notify() });
}

/** Runs one request and resolves when its outcome (any) has arrived. */
function exchange(method: 'get' | 'post', path: string, data?: Record<string, unknown>): Promise<void> {
  return new Promise((resolve) => {
    const done = () => resolve();
    // Success, onError and toast all lead to the same `done`, so the promise resolves whichever
    // way the request ends. Tests must therefore judge the outcome by the log, not by this
    // promise.
    notify = done;
    ApiClient.getInstance()[method](path, done, data, done);
  });
}

serveForFile(service);
beforeEach(async () => {
  lines = [];
  OstraLogUtil.setSink((l) => lines.push(l));
  service.respond = (_req, res) => res.end('{"errCode":0}');
  await setUp();
});
afterEach(() => {
  OstraLogUtil.setSink(null);
  vi.restoreAllMocks();
});

/**
 * Parses the header line instead of comparing its text, so the order of the headers and the extra
 * ones do not matter.
 */
function headerLine(line: string): Record<string, unknown> {
  expect(line.startsWith('header====>')).toBe(true);
  return JSON.parse(line.slice('header====>'.length)) as Record<string, unknown>;
}

describe('response block', () => {
  it('a GET logs the request and the answer line for line, params in plain map form', async () => {
    await exchange('get', 'zhaopinBusiness/getIndustyList');
    // Seven lines for the request (start, base_url, path, method, header, params, end) and four
    // for the answer (start, path, data, end).
    expect(lines).toHaveLength(11);
    expect(lines.slice(0, 4)).toEqual([
      '请求参数开始=================================>',
      `base_url====>${service.baseUrl}`,
      'path====>zhaopinBusiness/getIndustyList',
      'method====>GET',
    ]);
    const headers = headerLine(lines[4]!);
    expect(headers).toMatchObject({ sign: LOG_MASK, PackageName: 'com.Dornvale.tarvomerin' });
    expect(lines.slice(5)).toEqual([
      `params====>{service: zhaopinBusiness/getIndustyList, sessionId: ${LOG_MASK}, sessionId_qzn: ${LOG_MASK}, ` +
        'access_channel_code: huawei, client_type: 1, is_from_app: 1, user_type: 1, package_name: com.Dornvale.tarvomerin}',
      '请求参数结束=================================>',
      '接口返回开始=================================>',
      'path====>zhaopinBusiness/getIndustyList',
      'data====>{"errCode":0}',
      '接口返回结束=================================>',
    ]);
  });

  it('a POST logs its body as JSON text with credentials masked', async () => {
    await exchange('post', 'zhaopinBusiness/resetPasswordByPhoneNum', {
      phone_num: '13800000000',
      password: PASSWORD,
      sms_authentication_code: SMS_CODE,
    });
    const params = lines.find((l) => l.startsWith('params====>'))!;
    // toEqual, unlike toMatchObject, also fails on an unexpected field, so this pins the whole
    // body: the caller's three fields plus those the client adds. The phone number stays readable
    // because it is not a secret key.
    expect(JSON.parse(params.slice('params====>'.length))).toEqual({
      phone_num: '13800000000',
      password: LOG_MASK,
      sms_authentication_code: LOG_MASK,
      service: 'zhaopinBusiness/resetPasswordByPhoneNum',
      sessionId: LOG_MASK,
      sessionId_qzn: LOG_MASK,
      access_channel_code: 'huawei',
      client_type: 1,
      is_from_app: 1,
      user_type: 1,
      package_name: 'com.Dornvale.tarvomerin',
    });
  });

  it('a long answer body is logged whole, in pieces', async () => {
    const body = JSON.stringify({ errCode: 0, content: { text: 'x'.repeat(3000) } });
    service.respond = (_req, res) => res.end(body);
    await exchange('get', 'p');
    const start = lines.findIndex((l) => l.startsWith('data====>'));
    const end = lines.indexOf('接口返回结束=================================>');
    // The pieces are joined with nothing between them, so the split may neither lose nor add a
    // character.
    expect(lines.slice(start, end).join('')).toBe(`data====>${body}`);
    // The body has 3035 characters and the prefix 9, together 3044. With no line longer than 801,
    // that takes at least four pieces.
    expect(Math.max(...lines.map((l) => l.length))).toBe(801);
  });
});

describe('error block', () => {
  it('a refused connection logs the full block with "response====>null"', async () => {
    // Configures the client a second time, replacing the address set before each test with a port
    // that refuses connections.
    await setUp(`http://127.0.0.1:${await refusedPort()}/api/`);
    await exchange('get', 'zhaopinBusiness/getCmsEmployerDetail');
    // The request block is logged as well, so the error block is found by its own start marker; it
    // is nine lines long.
    const start = lines.indexOf('接口错误开始=================================>');
    const block = lines.slice(start, start + 9);
    expect(block[1]).toMatch(/^err\.message====>connect ECONNREFUSED 127\.0\.0\.1:\d+$/);
    expect(block[2]).toMatch(/^base_url====>http:\/\/127\.0\.0\.1:\d+\/api\/$/);
    expect(headerLine(block[5]!)).toMatchObject({ sign: LOG_MASK });
    // The params line of an error block shows the request body, which a GET does not have, hence
    // null even though the request block lists the query parameters.
    expect([block[0], block[3], block[4], ...block.slice(6)]).toEqual([
      '接口错误开始=================================>',
      'path====>zhaopinBusiness/getCmsEmployerDetail',
      'method====>GET',
      'params====>null',
      'response====>null',
      '接口错误结束=================================>',
    ]);
  });

  // The last column is the body as JSON text: the 500 answer is valid JSON and stays as it is,
  // while 'not json' cannot be parsed and is logged as a quoted string.
  it.each([
    ['a 500 answer', 500, '{"errCode":5,"errMsg":"down"}', 'Request failed with status code 500', '{"errCode":5,"errMsg":"down"}'],
    ['a non-JSON answer', 200, 'not json', 'the answer is not a JSON object', '"not json"'],
    ['an empty answer', 200, '', 'the answer is not a JSON object', '""'],
  ])('%s logs its body in "response====>"', async (_name, status, body, message, logged) => {
    service.respond = (_req, res) => {
      res.statusCode = status;
      res.end(body);
    };
    await exchange('post', 'zhaopinBusiness/submitFeedback', { content: 'hi', password: PASSWORD });
    const start = lines.indexOf('接口错误开始=================================>');
    // Without this check a missing block would give index -1, and the slice below would fail with
    // a confusing message.
    expect(start).toBeGreaterThanOrEqual(0);
    const block = lines.slice(start, start + 9);
    expect(block[1]).toBe(`err.message====>${message}`);
    expect(block[4]).toBe('method====>POST');
    expect(JSON.parse(block[6]!.slice('params====>'.length))).toMatchObject({ content: 'hi', password: LOG_MASK });
    expect(block[7]).toBe(`response====>${logged}`);
    expect(block[8]).toBe('接口错误结束=================================>');
  });
});

describe('credentials', () => {
  it('no console line carries the session id, the sign, the password or the SMS code', async () => {
    OstraLogUtil.setSink(null); // the real console path
    const printed: string[] = [];
    // Every one of these console methods is replaced, so a credential is caught whichever of them
    // prints it.
    for (const name of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, name).mockImplementation((...args: unknown[]) => {
        printed.push(args.map(String).join(' '));
      });
    }
    // Builds a new object per call, so nothing done to one request's fields can show up in the
    // next.
    const fields = () => ({ phone_num: '13800000000', password: PASSWORD, sms_authentication_code: SMS_CODE });
    // The exchanges cover an answered POST, an answered GET with the secrets among its query
    // parameters, a 500 answer and a refused connection.
    await exchange('post', 'zhaopinBusiness/updatePhoneNum', fields());
    await exchange('get', 'zhaopinBusiness/getAccountThirdPlatBindInfo', fields());
    service.respond = (_req, res) => {
      res.statusCode = 500;
      res.end('oops');
    };
    await exchange('post', 'zhaopinBusiness/updatePhoneNum', fields());
    await setUp(`http://127.0.0.1:${await refusedPort()}/api/`);
    await exchange('post', 'zhaopinBusiness/resetMoneyBagPassword', fields());

    // The search for secrets below would also pass if nothing had been printed. At 11 lines per
    // answered request, as in the GET test, the first two exchanges give 22, so exceeding 30 takes
    // lines from the failing ones too.
    expect(printed.length).toBeGreaterThan(30);
    expect(printed.some((l) => l.startsWith('接口错误开始'))).toBe(true);
    for (const secret of SECRETS) expect(printed.filter((l) => l.includes(secret))).toEqual([]);
  });
});
