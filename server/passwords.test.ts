/*
 * Checks the stored form of a scrypt hash and what verifyPassword answers for right, wrong and
 * damaged input. The hashes are made at the real default cost, so these tests spend real scrypt
 * time.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, hashPasswordSync, verifyPassword } from './passwords';

describe('password hashes', () => {
  it('verifies the password it was made from and nothing else', async () => {
    const stored = await hashPassword('zivalto-demo');
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(stored).not.toContain('zivalto-demo');
    expect(await verifyPassword('zivalto-demo', stored)).toBe(true);
    for (const wrong of ['zivalto-demo ', 'Zivalto-demo', '', 'zivalto-dem']) {
      expect(await verifyPassword(wrong, stored)).toBe(false);
    }
  });

  it('salts each hash, so one password gives different hashes that both verify', async () => {
    const [a, b] = [hashPasswordSync('same'), await hashPassword('same')];
    expect(a).not.toBe(b);
    expect(await verifyPassword('same', a)).toBe(true);
    expect(await verifyPassword('same', b)).toBe(true);
  });

  it('treats a precomposed and a decomposed accent as the same password', async () => {
    const stored = await hashPassword('caf\u00e9');
    expect(await verifyPassword('cafe\u0301', stored)).toBe(true);
  });

  // The first four are turned down before a key is derived: three have the wrong number of parts,
  // and the zero cost is falsy. 1000 passes those checks and scrypt itself rejects it, which the
  // catch in verifyPassword turns into false.
  it.each([
    ['empty', ''],
    ['another scheme', 'bcrypt$2b$10$abc'],
    ['too few parts', 'scrypt$16384$8$1$c2FsdA=='],
    ['a zero cost', 'scrypt$0$8$1$c2FsdA==$a2V5'],
    ['a cost that is no power of two', 'scrypt$1000$8$1$c2FsdA==$a2V5'],
  ])('refuses a stored hash that is %s instead of throwing', async (_label, stored) => {
    expect(await verifyPassword('anything', stored)).toBe(false);
  });
});
