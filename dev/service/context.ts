// What every API handler receives: the database, the request's fields and the
// signed-in account.
import type { Db } from './db';
import type { Fields } from './fields';
import type { RsaPrivateKey } from './rsa';
import type { FileStore } from './storage';
import { toShownUrl, toStoredUrl } from './storage';

export interface ServiceSettings {
  dataDir: string;
  /** Largest accepted upload in bytes. */
  uploadMaxBytes: number;
  /** Login password of the demo account when it is created. */
  demoPassword: string;
  /** How long an SMS code stays valid, in ms. */
  smsTtlMs: number;
  /** How long a passed cancellation code check allows the deletion, in ms. */
  destroyWindowMs: number;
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
}

export class Ctx {
  constructor(
    readonly shared: Shared,
    readonly fields: Fields,
    readonly account: Account,
    readonly session: Session,
    /** "http://host:port" of the request, for addresses of stored files. */
    readonly origin: string,
  ) {}

  get db(): Db {
    return this.shared.db;
  }

  get settings(): ServiceSettings {
    return this.shared.settings;
  }

  storeUrl(url: string): string {
    return toStoredUrl(url, this.origin);
  }

  showUrl(stored: string | null | undefined): string {
    return stored ? toShownUrl(stored, this.origin) : '';
  }
}

export type Handler = (ctx: Ctx) => unknown;
