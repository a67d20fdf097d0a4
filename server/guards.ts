/** The credential checks of the venue API: the `secretkey` header and the bearer login token. */
import type { MiddlewareHandler } from 'hono';
import { HttpError } from '../serving/http_error';
import type { AccountRow, Store } from './store';
import { hashToken, secretsEqual } from './tokens';

/** Values that the bearer check leaves for the route. */
export interface GuardVariables {
  account: AccountRow;
  /** The hash of the bearer token the account was found by, naming this one sign-in. */
  tokenHash: string;
}

/** Refuses a request whose `secretkey` header is missing or differs from the API secret (constant time). */
export function requireSecret(secret: string): MiddlewareHandler {
  return async function checkSecret(c, next) {
    const presented = c.req.header('secretkey');
    if (presented === undefined || !secretsEqual(presented, secret)) {
      throw new HttpError(401, 'Unauthorized: missing or wrong secretkey.');
    }
    await next();
  };
}

/**
 * The token of an `Authorization` header of the bearer scheme, or undefined. The scheme's name is
 * case-insensitive and the separating white space may be more than one space, as HTTP allows; the token
 * itself is taken exactly.
 */
function bearerToken(authorization: string | undefined): string | undefined {
  return /^[ \t]*bearer[ \t]+([^\s]+)[ \t]*$/i.exec(authorization ?? '')?.[1];
}

/**
 * Refuses a request without a valid `Authorization: Bearer <token>`. The token is a login token or a
 * social login's `customer_id`; both are looked up by their hash only. The account is left in `account`, the token's hash in `tokenHash`.
 */
export function requireBearer(store: Store): MiddlewareHandler<{ Variables: GuardVariables }> {
  return async function checkBearer(c, next) {
    const token = bearerToken(c.req.header('authorization'));
    const tokenHash = token ? hashToken(token) : '';
    const account = token ? store.accountByTokenHash(tokenHash) : undefined;
    if (!account) throw new HttpError(401, 'Unauthorized: missing or unknown bearer token.');
    if (account.isactive !== 1) throw new HttpError(403, 'This account is disabled.');
    c.set('account', account);
    c.set('tokenHash', tokenHash);
    await next();
  };
}
