// The answer envelope and the refusal codes of this backend.
//
// Every answer is `{ code, msg, data }` with HTTP status 200. 20000 is success; 40100 and 50014 are the two
// session codes the app reacts to by logging out; every other refusal uses the 60000 range so that the app
// shows its message instead of ending the session.

export const Code = {
  OK: 20000,
  /** Missing or unknown login token. */
  NO_TOKEN: 40100,
  /** The login token has expired. */
  TOKEN_EXPIRED: 50014,
  /** Malformed request: wrong types, missing fields, bad JSON, body too large. */
  BAD_REQUEST: 60000,
  /** Wrong account or password. */
  BAD_CREDENTIALS: 60001,
  /** Too many failed attempts; locked for a while. */
  LOCKED: 60002,
  /** The named store, product, order, template or card is not the caller's. */
  FORBIDDEN: 60003,
  /** Nothing with that id or name. */
  NOT_FOUND: 60004,
  /** SMS code wrong, expired or used up. */
  SMS_CODE: 60005,
  /** SMS code requested again too soon. */
  SMS_RATE: 60006,
  /** Wrong trade password. */
  TRADE_PASSWORD: 60007,
  /** Not enough balance. */
  BALANCE: 60008,
  /** Coupon code unreadable or its signature does not hold. */
  COUPON_INVALID: 60009,
  /** Coupon already redeemed. */
  COUPON_USED: 60010,
  /** Coupon of another store. */
  COUPON_STORE: 60011,
  /** Bank card number wrong, unknown or not bound. */
  BANK_CARD: 60012,
  /** The record is not in a state that allows the action. */
  CONFLICT: 60013,
  /** Upload refused: no file, too large, not a picture. */
  UPLOAD: 60014,
  /** Coupon outside its validity period. */
  COUPON_PERIOD: 60015,
  /** Too many requests from one client address to an endpoint that costs a slow hash or an SMS. */
  TOO_MANY: 60016,
  /** Unknown path. */
  NO_ROUTE: 60404,
  /** Unexpected fault inside the server. */
  INTERNAL: 60500,
} as const;

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
  [extra: string]: unknown;
}

export function ok<T>(data: T, msg = '成功', extra?: Record<string, unknown>): Envelope<T> {
  return { code: Code.OK, msg, data, ...extra };
}

/** A refusal thrown anywhere in a handler; the error handler turns it into an envelope. */
export class Refusal extends Error {
  readonly code: number;
  readonly extra: Record<string, unknown> | undefined;
  constructor(code: number, msg: string, extra?: Record<string, unknown>) {
    super(msg);
    this.name = 'Refusal';
    this.code = code;
    this.extra = extra;
  }
}

export function refuse(code: number, msg: string, extra?: Record<string, unknown>): never {
  throw new Refusal(code, msg, extra);
}
