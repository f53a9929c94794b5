// Tokens, codes and passwords: made at random, kept only as hashes.

import { createHmac, hash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

export const sha256 = (text: string) => hash('sha256', text, 'hex');

/** 256 random bits, URL-safe. */
export const newToken = () => randomBytes(32).toString('base64url');

/** Five random digits. */
export const newCode = () => String(randomBytes(4).readUInt32BE() % 100000).padStart(5, '0');

/** Keyed hash of a short code, so the stored value cannot be reversed by trying all codes offline. */
export const codeHash = (secret: string, purpose: string, code: string) =>
  createHmac('sha256', secret).update(`${purpose}:${code}`).digest('hex');

/** A token made from a stored salt with the server's secret, so it can be given again but is not stored. */
export const keyedToken = (secret: string, salt: string) =>
  createHmac('sha256', secret).update(`token:${salt}`).digest('base64url');

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

const SCRYPT = { N: 16384, r: 8, p: 1 };

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32, SCRYPT);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

const scryptAsync = (password: string, salt: Buffer | string, length: number) =>
  new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, length, SCRYPT, (err, key) => (err ? reject(err) : resolve(key))),
  );

/** Off the event loop (libuv's thread pool), so wrong passwords do not stall every other answer. */
export async function checkPassword(password: string, stored: string | null): Promise<boolean> {
  const [kind, salt, hash] = (stored ?? '').split('$');
  if (kind !== 'scrypt' || !salt || !hash) {
    // Spend the same effort, so a missing account answers as slowly as a wrong password.
    await scryptAsync(password, 'no-such-account', 32);
    return false;
  }
  const want = Buffer.from(hash, 'base64');
  const got = await scryptAsync(password, Buffer.from(salt, 'base64'), want.length);
  return timingSafeEqual(want, got);
}
