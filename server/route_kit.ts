/** What every group of routes is given: the queries, the credential checks and the per-endpoint front. */
import type { Context, Hono, MiddlewareHandler } from 'hono';
import type { DeviceLoginStore } from './device_login_store';
import { ENDPOINTS, type EndpointName } from './endpoints';
import type { GuardVariables } from './guards';
import type { Limits } from './limits';
import { type MediaAddresses, mediaAddresses } from './replies';
import type { Store } from './store';

/** The Hono environment of the stand-in. */
export type StandInEnv = { Variables: GuardVariables };

/** The stand-in's app type. */
export type StandInApp = Hono<StandInEnv>;

/**
 * Decides whether a social login's `auth_token` was issued by the provider for that social id. The real
 * venue server asks Google or Facebook; the stand-in has no such peer, so its default accepts any
 * non-empty token, and a deployment that can check tokens passes its own.
 */
export type SocialTokenVerifier = (login: {
  provider: 'google' | 'facebook';
  authToken: string;
  socialId: string;
  email: string;
}) => boolean | Promise<boolean>;

/** The shared parts of the routes. */
export interface RouteKit {
  readonly store: Store;
  /** The Facebook device login's codes and tokens. */
  readonly deviceLogins: DeviceLoginStore;
  readonly secret: MiddlewareHandler;
  readonly bearer: MiddlewareHandler<StandInEnv>;
  /**
   * The middleware in front of an endpoint: its fault (in fault mode), then the credential checks given,
   * then the body size limit, so that no body is waited for before the caller has shown its credentials.
   */
  readonly front: (
    endpoint: EndpointName,
    ...checks: readonly MiddlewareHandler<StandInEnv>[]
  ) => MiddlewareHandler<StandInEnv>;
  /** The body size limit alone, for the routes that fault mode does not cover; after their own checks. */
  readonly limit: MiddlewareHandler;
  /** The client a request counts against in the limits: its TV, behind a trusted proxy (client_address.ts). */
  readonly client: (c: Context) => string;
  /** How often a caller may guess or add to the database (limits.ts). */
  readonly limits: Limits;
  readonly verifySocialToken: SocialTokenVerifier;
  /** The hash an unknown e-mail's password is checked against, at the cost of the accounts' own hashes. */
  readonly unknownAccountHash: string;
  /** Whether social sign-ins are confirmed with their provider, so that they may join an account by e-mail. */
  readonly socialSignInsConfirmed: boolean;
  /** The clock, as ISO 8601 text; tests fix it. */
  readonly now: () => string;
}

/** The path of an endpoint under its base. */
export function endpointPath(endpoint: EndpointName): string {
  return `${ENDPOINTS[endpoint]}${endpoint}`;
}

/** The media prefixes for the origin the request was made to. */
export function addressesFor(c: Context): MediaAddresses {
  return mediaAddresses(new URL(c.req.url).origin);
}
