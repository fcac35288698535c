// What every route plugin shares: the database, the resolved settings, the clock and the SMS outbox.

import type { DB } from '../db/database.ts';
import type { AccountRow } from '../db/rows.ts';

export interface ServerOptions {
  /** SQLite file; ':memory:' for a throw-away database. Default `<repo>/data/merchant.db`. */
  dbPath?: string;
  /** Dev tools under /dev and automatic product review. Default false. */
  demo?: boolean;
  /** Seed the demo accounts and their records into a database without accounts. Default: `demo`. */
  demoData?: boolean;
  /** Directory of the built app served at `/`; false for none. Default `<repo>/app/dist` when it exists. */
  staticDir?: string | false;
  /** Secret of the coupon QR signatures. */
  qrSecret?: string;
  /** Lifetime of a login token. Default 7 days. */
  tokenTtlSeconds?: number;
  /** Demo mode: delay before a new or edited product is approved. Default 15000 ms. */
  reviewDelayMs?: number;
  /** Fastify's request logging. Default false. */
  logger?: boolean;
  /** Where uploaded pictures are kept. Default `uploads/` beside the database (a temp dir for ':memory:'). */
  uploadDir?: string;
  /** Largest accepted upload in bytes. Default 5 MiB. */
  uploadLimitBytes?: number;
  /** Clock in milliseconds; tests pass their own to move time forward. */
  now?: () => number;
}

export interface ResolvedOptions {
  dbPath: string;
  demo: boolean;
  staticDir: string | false;
  qrSecret: string;
  tokenTtlSeconds: number;
  reviewDelayMs: number;
  logger: boolean;
  uploadDir: string;
  uploadLimitBytes: number;
}

export interface SmsMessage {
  phone: string;
  code: string;
  /** Unix seconds. */
  time: number;
  text: string;
}

export interface Ctx {
  db: DB;
  opts: ResolvedOptions;
  /** Current time in milliseconds. */
  nowMs(): number;
  /** Current time in Unix seconds. */
  now(): number;
  /** Delivered SMS messages, oldest first; the dev outbox shows them. Kept in memory only. */
  outbox: SmsMessage[];
  /** Pending demo review timers, cleared when the server closes. */
  timers: Set<NodeJS.Timeout>;
  /** The last attempt at a secret in progress, by throttle key: attempts at one key take turns. */
  attempts: Map<string, Promise<unknown>>;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Ctx;
  }
  interface FastifyRequest {
    account: AccountRow | null;
  }
  interface FastifyContextConfig {
    /** Route answers without a login token. */
    public?: boolean;
  }
}
