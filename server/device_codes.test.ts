/*
 * Checks the device login's code rules by plain input and output, with no server or database.
 * Bytes are passed in where an exact code is expected, and the time is an argument, so expiry is
 * tested to the millisecond without touching the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  DEVICE_CODE_LIFETIME_S,
  deviceLoginStatus,
  newUserCode,
  readUserCode,
  USER_CODE_ALPHABET,
  USER_CODE_LENGTH,
} from './device_codes';

describe('newUserCode', () => {
  it('draws from 32 characters that cannot be mistaken for 0, O, 1 or I', () => {
    expect(new Set(USER_CODE_ALPHABET).size).toBe(32);
    expect(USER_CODE_ALPHABET).not.toMatch(/[0O1I]/);
    expect(USER_CODE_ALPHABET).toMatch(/^[A-Z2-9]+$/);
  });

  it('maps each byte to a character by its low five bits, so every character is equally likely', () => {
    const bytes = Uint8Array.from([0, 31, 32, 63, 224, 255, 7, 200]);
    expect(newUserCode(() => bytes)).toBe('A9A9A9HJ');
  });

  it('makes codes of eight characters that read back as themselves', () => {
    for (let i = 0; i < 50; i += 1) {
      const code = newUserCode();
      expect(code).toHaveLength(USER_CODE_LENGTH);
      expect(readUserCode(code)).toBe(code);
    }
  });
});

describe('readUserCode', () => {
  it.each([
    // typed, read as
    ['ABCDEFGH', 'ABCDEFGH'],
    ['abcdefgh', 'ABCDEFGH'],
    ['abcd-efgh', 'ABCDEFGH'],
    [' AB CD\tEF GH ', 'ABCDEFGH'],
    ['A-B-C-D-E-F-G-H', 'ABCDEFGH'],
    ['2345-6789', '23456789'],
    ['ABCDEFG', undefined],
    ['ABCDEFGHJ', undefined],
    ['', undefined],
    // The characters left out of the alphabet are refused, not silently swapped.
    ['ABCDEFG0', undefined],
    ['ABCDEFGO', undefined],
    ['ABCDEFG1', undefined],
    ['ABCDEFGI', undefined],
    ['ABCD_EFG', undefined],
    ["ABCD'--x", undefined],
    ['<script>', undefined],
  ])('reads %j as %j', (typed, expected) => {
    // Spaces and dashes go before the length is measured, so ABCD'--x fails as six characters,
    // while ABCD_EFG has eight and fails on the alphabet.
    expect(readUserCode(typed)).toBe(expected);
  });
});

describe('deviceLoginStatus', () => {
  const expiresAtMs = Date.parse('2026-12-19T20:07:00.000Z');

  it.each([
    // stored state, milliseconds from the expiry, status
    ['pending', -1, 'pending'],
    ['pending', 0, 'expired'],
    ['approved', -1, 'approved'],
    // An approval the TV did not collect in time can no longer be exchanged.
    ['approved', 0, 'expired'],
    ['used', -1, 'used'],
    ['used', 1, 'used'],
  ] as const)('a %s code %i ms from its expiry is %s', (state, offset, expected) => {
    // At offset 0 the time equals the expiry, which already counts as expired; a used code is
    // decided before the time is compared.
    expect(deviceLoginStatus({ state, expiresAtMs }, expiresAtMs + offset)).toBe(expected);
  });

  it('gives a code seven minutes', () => {
    expect(DEVICE_CODE_LIFETIME_S).toBe(420);
  });
});
