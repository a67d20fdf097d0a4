/**
 * The sign-in tokens the Facebook and Google stand-ins hand out. The Firebase Auth emulator takes a test
 * identity written as a JSON object with at least `sub` in place of a provider's token (it refuses a plain
 * Facebook access token), so that is what these tokens are.
 */

/** The claims of a test identity: `sub` names the account at its provider. */
export type IdentityClaims = { readonly sub: string } & Readonly<Record<string, string | boolean>>;

/**
 * The identity as JSON text in printable ASCII: anything else is written as a `\u` escape. The Facebook
 * token travels in an `Authorization` header, where a character beyond Latin-1 makes `fetch` throw and one
 * in Latin-1's upper half is read as UTF-8 by some servers and as Latin-1 by others.
 */
export function identityToken(claims: IdentityClaims): string {
  return JSON.stringify(claims).replace(
    /[^\x20-\x7e]/g,
    (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
