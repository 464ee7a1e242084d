import { createHmac, hash, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Hashing for what the database must not hold in the clear. SMS codes are short, so a plain hash
 * of one is found by trying all million; they are keyed with a secret kept beside the database,
 * created on first run and readable by the server's user only.
 */
export interface Secrets {
  hashCode(phone: string, code: string): string;
  sameHash(a: string, b: string): boolean;
  /** A keyed hash of `text`: the same text gives the same hash, which tells nothing without the key. */
  keyed(text: string): string;
}

/** The code key of a single-instance store: a file beside the SQLite database. */
export function loadCodeKey(dataDir: string): Buffer {
  const file = join(dataDir, 'code.key');
  try {
    return readFileSync(file);
  } catch {
    const key = randomBytes(32);
    // "wx": two servers starting on one fresh folder must not each write their own key.
    try {
      writeFileSync(file, key, { mode: 0o600, flag: 'wx' });
      return key;
    } catch {
      return readFileSync(file);
    }
  }
}

export function secretsFrom(key: Buffer): Secrets {
  return {
    hashCode: (phone, code) => createHmac('sha256', key).update(`${phone}:${code}`).digest('hex'),
    sameHash: (a, b) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b)),
    keyed: (text) => createHmac('sha256', key).update(text).digest('hex'),
  };
}

/** A fresh access token: 32 random bytes, as text safe in a header. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * Tokens carry full entropy, so a plain hash is enough to keep them out of a stolen database.
 * Node's one-shot hash: every poll hashes its token, and it skips the hash object's set-up.
 */
export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}
