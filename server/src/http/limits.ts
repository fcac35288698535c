// Request limits per client address on the endpoints that cost a slow hash (scrypt) or send an SMS, so that
// one address cannot keep the server hashing or the phones ringing. Far above what a merchant does: they
// only stop floods. Each limited route counts on its own, every request that reaches it (refusals too).

import type { FastifyInstance } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { Code, Refusal } from '../core/envelope.ts';

const MINUTE = 60_000;

/** Logins: a shop's staff behind one address, and the login bench's 200 in a row, stay well below. */
export const LOGIN_LIMIT = { max: 300, timeWindow: MINUTE };
/** The other slow-hash endpoints: trade password check, withdrawal, password changes and the reset. */
export const SECRET_LIMIT = { max: 60, timeWindow: MINUTE };
/** Code requests; the daily caps per phone and per address (domain/sms.ts, ops/sms.ts) bound the SMS sent. */
export const CODE_LIMIT = { max: 60, timeWindow: MINUTE };

/** Registers the limiter; routes opt in with `config: { rateLimit: LOGIN_LIMIT }` and the like. */
export async function registerRateLimit(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    // Only the wait is told, when it is reached.
    addHeadersOnExceeding: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
    },
    addHeaders: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
      'retry-after': true,
    },
    errorResponseBuilder: (_request, context) =>
      new Refusal(Code.TOO_MANY, `请求过于频繁，请${Math.max(1, Math.ceil(context.ttl / 1000))}秒后再试`),
  });
}
