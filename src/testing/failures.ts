/**
 * The failures every service request of a screen must survive, each with what
 * the user is told: the client's own toast when the caller passes no error
 * callback, and the text an error callback receives (null: the callback is
 * not called, the client handles it itself). Never a transport library's own
 * (English) words.
 */
import type http from 'node:http';
import type { Responder, SeenRequest } from '@/api/test_support';

/** A stand-in's answer: JSON (or a text body as it is), with the status given. */
const json =
  (body: unknown, status = 200): Responder =>
  (_req: SeenRequest, res: http.ServerResponse) => {
    res.writeHead(status, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };

/** The envelope of a success, with `content` when given. */
export const ok = (content?: unknown): Responder => json(content === undefined ? { errCode: 0, errMsg: '' } : { errCode: 0, errMsg: '', content });

export interface ClientFailure {
  name: string;
  /** "refused": every request goes to a port that refuses connections; "hang": the stand-in never answers (the client's time-out). */
  answer: Responder | 'refused' | 'hang';
  /** The client's toast when the caller has no error callback. */
  toast: string;
  /** What an error callback receives; null when the client does not call it. */
  message: string | null;
}

/** One row per failure; tests and their titles name a row by its `name`, so keep the names when the texts change. */
export const CLIENT_FAILURES: readonly ClientFailure[] = [
  { name: 'service down', answer: 'refused', toast: '网络开了个小差~~', message: '网络开了个小差~~' },
  { name: 'time-out', answer: 'hang', toast: '网络开了个小差~~', message: '网络开了个小差~~' },
  { name: 'HTTP 500', answer: json({ errCode: 0 }, 500), toast: '网络开了个小差~~', message: '网络开了个小差~~' },
  { name: 'non-JSON answer', answer: json('<html>busy</html>'), toast: '网络开了个小差~~', message: '网络开了个小差~~' },
  { name: 'errCode 8', answer: json({ errCode: 8, errMsg: 'x', message: '登录已过期，请重新登录' }), toast: '登录已过期，请重新登录', message: null },
  { name: 'another errCode', answer: json({ errCode: 3, errMsg: '资料不完整' }), toast: '资料不完整', message: '资料不完整' },
];

/** The failures a loopback stand-in plays: all but the refused connection, which needs a port of its own. */
export const ANSWERED_FAILURES = CLIENT_FAILURES.filter((f): f is ClientFailure & { answer: Responder | 'hang' } => f.answer !== 'refused');

/** The stand-in's responder for `f` ('hang' never answers). */
export function responderOf(f: ClientFailure & { answer: Responder | 'hang' }): Responder {
  return f.answer === 'hang' ? () => {} : f.answer;
}

/** The client's own toasts for a caller that has an error callback: only the failure it keeps to itself (an expired login). */
export const ownToastsOf = (f: ClientFailure): string[] => (f.message === null ? [f.toast] : []);

/** What a screen that toasts its error callback's text shows: that text, or the client's own toast when it keeps the failure. */
export const toldOf = (f: ClientFailure): string => f.message ?? f.toast;
