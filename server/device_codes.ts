/**
 * The rules of a Facebook device login, as pure functions: the user code a person types, how typed text is
 * read back, and what a device code's record says at a given moment.
 */
import { randomBytes } from 'node:crypto';

/**
 * The characters of a user code: upper-case letters and digits without 0, O, 1 and I, which are easy to
 * mistake for each other on a TV screen. Exactly 32, so one random byte masked to five bits picks one
 * without bias.
 */
export const USER_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/** Characters in a user code: 40 bits, against a code that lives seven minutes. */
export const USER_CODE_LENGTH = 8;
/** How long a device code may be approved and exchanged, in seconds. */
export const DEVICE_CODE_LIFETIME_S = 420;

/** What is stored for a device code. */
export type DeviceLoginState = 'pending' | 'approved' | 'used';

/** What a device code stands for at a moment: its stored state, or expired once its time is up. */
export type DeviceLoginStatus = DeviceLoginState | 'expired';

/** A new user code, from `random` (the platform's by default; tests pass their own bytes). */
export function newUserCode(random: (size: number) => Uint8Array = randomBytes): string {
  return Array.from(random(USER_CODE_LENGTH), (byte) => USER_CODE_ALPHABET[byte & 31]).join('');
}

/**
 * A user code as a person typed it: letter case, spaces and dashes do not matter. Returns undefined for
 * text that cannot be a user code, so it never reaches a query.
 */
export function readUserCode(typed: string): string | undefined {
  const code = typed.replace(/[\s-]+/g, '').toUpperCase();
  if (code.length !== USER_CODE_LENGTH) return undefined;
  return [...code].every((character) => USER_CODE_ALPHABET.includes(character)) ? code : undefined;
}

/**
 * What a device code stands for at `nowMs`. A used code stays used; any other is expired from its expiry
 * on, so an approval that was never collected in time cannot be exchanged later.
 */
export function deviceLoginStatus(
  login: { readonly state: DeviceLoginState; readonly expiresAtMs: number },
  nowMs: number,
): DeviceLoginStatus {
  if (login.state === 'used') return 'used';
  return nowMs >= login.expiresAtMs ? 'expired' : login.state;
}
