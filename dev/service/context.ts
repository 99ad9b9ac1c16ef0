// What every API handler receives: the database, the request's fields and the
// signed-in account.
import type { Db } from './db';
import type { Fields } from './fields';
import type { RsaPrivateKey } from './rsa';
import type { SerialByKey } from './serial';
import type { FileStore } from './storage';
import type { AnswerKeeper } from './idempotency';
import { badInput, ok } from './envelope';
import { FILES_PREFIX, privateFileKey, storedNameOf, toShownUrl } from './storage';

export interface SmsLimits {
  /** How long a code stays valid. */
  ttlMs: number;
  /** Shortest time between two codes of one purpose, per phone and per account. */
  intervalMs: number;
  /** Codes per phone, and per account, in any 24 hours. */
  dailyCap: number;
  /** Codes for a new number (a phone change) that one phone may get in any hour, whichever accounts ask. */
  newNumberHourlyCap: number;
  /** ... and in any 24 hours. */
  newNumberDailyCap: number;
  /** Wrong tries of one purpose within `lockWindowMs` that lock it ... */
  lockAfterFailures: number;
  lockWindowMs: number;
  /** ... for this long. */
  lockMs: number;
}

export interface ServiceSettings {
  dataDir: string;
  /** Largest accepted upload in bytes. */
  uploadMaxBytes: number;
  /** Bytes of pictures one account may keep stored. */
  uploadQuotaBytes: number;
  /** An upload that sends nothing for this long is answered and closed. */
  uploadIdleMs: number;
  /** An upload not received whole by then is answered and closed (fits the largest upload at a slow uplink). */
  uploadDeadlineMs: number;
  /** Connections the dev server holds at once; more are answered 503 and closed. */
  maxConnections: number;
  /** Age after which an upload that no record points at is deleted. */
  uploadOrphanMs: number;
  /** Login password of the demo account when it is created. */
  demoPassword: string;
  /** A session unused this long ends. */
  sessionIdleMs: number;
  /** A session ends this long after its log-in. */
  sessionMaxMs: number;
  sms: SmsLimits;
  /** How long a passed cancellation code check allows the deletion, in ms. */
  destroyWindowMs: number;
  /** Origins allowed to call the API from their pages ("*" for any); empty: none. */
  allowedOrigins: string[];
  /** Base address of the service as clients reach it; null: the connection's local address. */
  publicUrl: string | null;
  /** Whether the dev routes answer (they answer only loopback connections in any case). */
  devRoutes: boolean;
  log: (line: string) => void;
}

export interface Account {
  id: number;
  phone: string;
  sign: string;
  challenge: string;
  login_pw_hash: string | null;
  phone_proof_hash: string | null;
  wallet_pw_hash: string | null;
  balance_fen: number;
  is_bind_wechat_public: number;
  contact_stock: number;
}

export interface Session {
  id: string;
  account_id: number;
  destroy_verified_at: number | null;
}

export interface Shared {
  db: Db;
  files: FileStore;
  key: RsaPrivateKey;
  settings: ServiceSettings;
  /** One login password check per account at a time (account id → its checks in turn). */
  passwordChecks: SerialByKey<number>;
}

export class Ctx {
  /**
   * Keeps the answer of a write sent with an Idempotency-Key. A handler that
   * finishes its write after waiting for something (a hash) stores it with
   * `commit`, so that the answer is kept in the write's own transaction.
   */
  keeper: AnswerKeeper | null = null;
  /** Work that must wait until the request's changes are committed (removing files they no longer show). */
  readonly afterCommit: (() => void)[] = [];

  constructor(
    readonly shared: Shared,
    readonly fields: Fields,
    readonly account: Account,
    readonly session: Session,
    /** The service's public base address, for addresses of stored files. */
    readonly base: string,
  ) {}

  get db(): Db {
    return this.shared.db;
  }

  get settings(): ServiceSettings {
    return this.shared.settings;
  }

  /**
   * The address kept in the database for a picture address a client sent: it
   * must name a file that this account uploaded to this service (so a record
   * never points at a stranger's file or at another server). "" stays "".
   */
  storeUrl(url: string, label = '图片'): string {
    if (url === '') return url;
    const name = storedNameOf(url, this.base);
    const own = name !== null && this.db.prepare('SELECT 1 FROM uploads WHERE name = ? AND account_id = ?').get(name, this.account.id) !== undefined;
    if (!own) throw badInput(`${label}无效，请重新上传`);
    return FILES_PREFIX + name;
  }

  /**
   * The last write of a handler that waited before it: runs `write` in a
   * transaction that also keeps `content` as the request's answer, and
   * returns `content`.
   */
  commit<T extends object>(content: T, write: () => void): T {
    this.db.transaction(() => {
      write();
      this.keeper?.keep(ok(content));
    })();
    return content;
  }

  showUrl(stored: string | null | undefined): string {
    return stored ? toShownUrl(stored, this.base) : '';
  }

  /** The address of a private file of this account (a verification photo), with the key that opens it. */
  showPrivateUrl(stored: string | null | undefined): string {
    if (!stored) return '';
    if (!stored.startsWith(FILES_PREFIX)) return this.showUrl(stored);
    return `${toShownUrl(stored, this.base)}?k=${privateFileKey(this.account.sign, stored.slice(FILES_PREFIX.length))}`;
  }
}

/** An API path's handler: its answer's content, or a promise of it; throws ApiError to refuse. */
export type Handler = (ctx: Ctx) => unknown;
