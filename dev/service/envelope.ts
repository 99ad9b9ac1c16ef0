// The answer envelope every API path speaks: HTTP 200 with
// {"errCode", "errMsg", "content"}; the client treats errCode 0 as success.

export const ErrCode = {
  ok: 0,
  /** Missing, wrongly typed or over-long request field. */
  badInput: 1,
  /** A rule of the service refused the request (wrong code, taken phone, ...). */
  refused: 2,
  /** Unknown path or wrong method. */
  notFound: 4,
  /** Something broke inside the service. */
  internal: 5,
  /** No live session: the client clears its identity and shows "message". */
  noSession: 8,
  /** Account cancellation may go on, but the account still has an open order or balance. */
  destroyWarning: 95,
} as const;

export interface Envelope {
  errCode: number;
  errMsg: string;
  content?: unknown;
  message?: string;
}

export const NO_SESSION_TEXT = '登录已失效，请重新登录';

/** A refusal that a handler throws; the router turns it into an envelope. */
export class ApiError extends Error {
  constructor(
    readonly errCode: number,
    readonly errMsg: string,
  ) {
    super(errMsg);
  }
}

export function ok(content: unknown = {}): Envelope {
  return { errCode: ErrCode.ok, errMsg: '', content };
}

export function fail(errCode: number, errMsg: string): Envelope {
  if (errCode === ErrCode.noSession) return { errCode, errMsg, message: errMsg, content: null };
  return { errCode, errMsg, content: null };
}

export const badInput = (msg: string): ApiError => new ApiError(ErrCode.badInput, msg);
export const refused = (msg: string): ApiError => new ApiError(ErrCode.refused, msg);
