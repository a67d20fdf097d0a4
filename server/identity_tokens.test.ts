/*
 * Checks that identityToken writes printable ASCII that parses back to the same claims and passes
 * through an Authorization header unchanged.
 */
import { describe, expect, it } from 'vitest';
import { identityToken } from './identity_tokens';

describe('identityToken', () => {
  it.each([
    ['plain ASCII', 'Sam Rivera'],
    ['a Latin-1 letter, read two ways in a header', 'Zoë Martin'],
    ['a letter beyond Latin-1, which a header refuses', 'Łucja Nowak'],
    ['a character outside the basic plane', 'DJ 🎧'],
    ['quotes, a backslash and a line break', 'a "b" \\ c\nd'],
  ])('writes a name with %s as printable ASCII that reads back the same', (_label, name) => {
    const claims = { sub: '100000000000001', email: 'x@fb.zivalto.test', name, email_verified: true };
    const token = identityToken(claims);
    expect(token).toMatch(/^[\x20-\x7e]+$/);
    expect(JSON.parse(token)).toEqual(claims);
    // What the TV does with a Facebook token: put it in the Authorization header.
    expect(new Headers({ Authorization: `Bearer ${token}` }).get('authorization')).toBe(`Bearer ${token}`);
  });

  it('starts with "{", which is how the Auth emulator tells a test identity from a JWT', () => {
    expect(identityToken({ sub: 'g-1' }).startsWith('{')).toBe(true);
  });
});
