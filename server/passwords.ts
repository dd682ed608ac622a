// Password hashes: "scrypt$N$r$p$salt$hash" (salt and hash in base64url), checked in constant time.
import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from 'node:crypto';

const COST = 16384;
const BLOCK = 8;
const PARALLEL = 1;
const KEY_BYTES = 32;
const SALT_BYTES = 16;
const MAX_MEM = 64 * 1024 * 1024;

function derive(password: string, salt: Buffer, options: ScryptOptions, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, { ...options, maxmem: MAX_MEM }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, { N: COST, r: BLOCK, p: PARALLEL }, KEY_BYTES);
  return ['scrypt', COST, BLOCK, PARALLEL, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export function isPasswordHash(stored: string): boolean {
  return /^scrypt\$\d+\$\d+\$\d+\$[\w-]+\$[\w-]+$/.test(stored);
}

// A missing or malformed hash still costs one derivation, so unknown accounts answer as slowly as known ones.
export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  const valid = parts.length === 6 && parts[0] === 'scrypt' && isPasswordHash(stored ?? '');
  const N = valid ? Number(parts[1]) : COST;
  const r = valid ? Number(parts[2]) : BLOCK;
  const p = valid ? Number(parts[3]) : PARALLEL;
  const salt = valid ? Buffer.from(parts[4], 'base64url') : randomBytes(SALT_BYTES);
  const expected = valid ? Buffer.from(parts[5], 'base64url') : randomBytes(KEY_BYTES);
  const key = await derive(password, salt, { N, r, p }, expected.length);
  return valid && key.length === expected.length && timingSafeEqual(key, expected);
}
