/**
 * Password hashing with scrypt from node:crypto. A stored hash reads
 * `scrypt$<N>$<r>$<p>$<salt base64>$<key base64>`, so the cost can be raised later without losing the
 * accounts hashed before.
 */
import { randomBytes, type ScryptOptions, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const SALT_BYTES = 16;
const KEY_BYTES = 64;

/** The cost parameters of a scrypt hash: CPU and memory cost N (a power of two), block size r, parallelism p. */
export interface PasswordCost {
  readonly N: number;
  readonly r: number;
  readonly p: number;
}

/**
 * The cost of every hash the stand-in makes: about 50 ms a hash on a laptop, which login can afford and a
 * guesser cannot.
 */
export const PASSWORD_COST: PasswordCost = { N: 16384, r: 8, p: 1 };

function derive(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

function encode(cost: ScryptOptions, salt: Buffer, key: Buffer): string {
  return `scrypt$${cost.N}$${cost.r}$${cost.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/**
 * Hashes a password with a fresh random salt, synchronously (seeding), at `cost` (PASSWORD_COST unless a
 * test asks for less). Never logs the password.
 */
export function hashPasswordSync(password: string, cost: PasswordCost = PASSWORD_COST): string {
  const salt = randomBytes(SALT_BYTES);
  return encode(cost, salt, scryptSync(password.normalize('NFC'), salt, KEY_BYTES, cost));
}

/** Hashes a password with a fresh random salt, at `cost` (PASSWORD_COST by default). */
export async function hashPassword(password: string, cost: PasswordCost = PASSWORD_COST): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  return encode(cost, salt, await derive(password, salt, KEY_BYTES, cost));
}

/**
 * Whether a password matches a stored hash, compared in constant time. A malformed stored hash gives false
 * (never throws), so one damaged row cannot turn a login into a 500.
 */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  if (!N || !r || !p || salt.length === 0 || expected.length === 0) return false;
  try {
    const key = await derive(password, salt, expected.length, { N, r, p, maxmem: 256 * N * r });
    return timingSafeEqual(key, expected);
  } catch {
    return false;
  }
}

/** The dummy hashes made so far, one per cost. */
const dummyHashes = new Map<string, string>();

/**
 * A hash of no real password at `cost`, checked when the e-mail is unknown so that an unknown address takes
 * as long to refuse as a wrong password of an account hashed at that cost. Made once per cost.
 */
export function dummyPasswordHash(cost: PasswordCost = PASSWORD_COST): string {
  const key = `${cost.N}$${cost.r}$${cost.p}`;
  let hash = dummyHashes.get(key);
  if (hash === undefined) {
    hash = hashPasswordSync(randomBytes(12).toString('base64'), cost);
    dummyHashes.set(key, hash);
  }
  return hash;
}
