/** The credential checks of the venue API: the `secretkey` header and the bearer login token. */
import type { MiddlewareHandler } from 'hono';
import { HttpError } from './http_error';
import type { AccountRow, Store } from './store';
import { hashToken, secretsEqual } from './tokens';

/** Values that the bearer check leaves for the route. */
export interface GuardVariables {
  account: AccountRow;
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
 * Refuses a request without a valid `Authorization: Bearer <token>`. The token is a login token or a
 * social login's `customer_id`; both are looked up by their hash only. The account is left in `account`.
 */
export function requireBearer(store: Store): MiddlewareHandler<{ Variables: GuardVariables }> {
  return async function checkBearer(c, next) {
    const match = /^Bearer (\S+)$/.exec(c.req.header('authorization') ?? '');
    const account = match?.[1] ? store.accountByTokenHash(hashToken(match[1])) : undefined;
    if (!account) throw new HttpError(401, 'Unauthorized: missing or unknown bearer token.');
    if (account.isactive !== 1) throw new HttpError(403, 'This account is disabled.');
    c.set('account', account);
    await next();
  };
}
