// Password storage and login tokens.
//
// The app sends the lowercase hex MD5 digest of what the merchant typed; we store a salted scrypt of that
// digest, never the digest itself. Tokens are random and kept only as their SHA-256.

import crypto from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const KEYLEN = 32;

function scryptAsync(secret: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(secret, salt, KEYLEN, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

function encode(salt: Buffer, key: Buffer, n = N, r = R, p = P): string {
  return `scrypt$${n}$${r}$${p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** Normalises a digest as the app sends it; anything that is not 32 hex digits is returned unchanged. */
export function normaliseDigest(digest: string): string {
  return /^[0-9a-fA-F]{32}$/.test(digest) ? digest.toLowerCase() : digest;
}

export function isDigest(value: string): boolean {
  return /^[0-9a-fA-F]{32}$/.test(value);
}

export async function hashSecret(digest: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  return encode(salt, await scryptAsync(normaliseDigest(digest), salt, N, R, P));
}

export function hashSecretSync(digest: string): string {
  const salt = crypto.randomBytes(16);
  const key = crypto.scryptSync(normaliseDigest(digest), salt, KEYLEN, {
    N,
    r: R,
    p: P,
    maxmem: 64 * 1024 * 1024,
  });
  return encode(salt, key);
}

export async function verifySecret(digest: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltB64, keyB64] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(keyB64, 'base64');
  const key = await scryptAsync(
    normaliseDigest(digest),
    Buffer.from(saltB64, 'base64'),
    Number(n),
    Number(r),
    Number(p),
  );
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

export function md5(text: string): string {
  return crypto.createHash('md5').update(text, 'utf8').digest('hex');
}
