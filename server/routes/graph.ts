/**
 * A stand-in for the three Graph API calls of the Facebook device login: ask for a device code, poll it,
 * read the signed-in person. A person approves the code on the device page (device_approval.ts).
 *
 * Poll answers are chosen for how the TV reads them: it shows the user code and the countdown only for a
 * 200 reply, and signs in only when that reply has an `access_token`. So "still waiting" and "expired" are
 * 200 replies carrying a Graph error and no token; a 400 would leave the TV on a bare progress indicator
 * with no code to type.
 */
import type { Context, MiddlewareHandler } from 'hono';
import { attemptEach, storeCounted } from '../attempt_limit';
import { DEVICE_CODE_LIFETIME_S, deviceLoginStatus, newUserCode } from '../device_codes';
import { identityToken } from '../identity_tokens';
import { EVERYONE, WRONG_DEVICE_CODES } from '../limits';
import { addressesFor, type RouteKit, type StandInApp } from '../route_kit';
import type { FacebookAccount } from '../seed';
import { hashToken, newToken, secretsEqual } from '../tokens';
import { DEVICE_PAGE_PATH } from './device_approval';

/** The Graph API's base and version, as the TV's `graphApiUrl` setting and its paths put them together. */
const GRAPH_PREFIX = '/graph/v2.6';
/** The poll period the reply suggests, in seconds (the TV polls every 7 s whatever it says). */
const POLL_INTERVAL_S = 5;
/** How long a handed-out access token is valid, in seconds: about sixty days, as Facebook's are. */
export const ACCESS_TOKEN_LIFETIME_S = 5_183_944;
/** How long the person's data may be read with it, in seconds: ninety days. */
export const DATA_ACCESS_LIFETIME_S = 90 * 24 * 60 * 60;
/** The picture every demo person has, under the users' media folder, and its size in pixels. */
const PICTURE_FILE = 'demo_avatar.png';
const PICTURE_SIZE = 50;
/** The fields `/me` knows, and the ones it answers when none are asked for. */
const ME_FIELDS = ['email', 'picture', 'id', 'name'] as const;
const DEFAULT_ME_FIELDS = 'id,name';
/**
 * An `Authorization` header of the bearer scheme, whose name HTTP takes in any letter case, and its token:
 * the rest of the header, since the stand-in's tokens are JSON text that may hold spaces (identity_tokens.ts).
 */
const BEARER = /^[ \t]*bearer[ \t]+(\S.*?)[ \t]*$/i;
/** Draws of a user code before giving up: a clash with a live code is a one in 10^11 event. */
const USER_CODE_DRAWS = 5;

/** What the Graph stand-in checks and whom it signs in. */
export interface GraphOptions {
  /** The application access token the device-login calls must carry in `access_token`. Secret. */
  readonly appToken: string;
  /** The `Cookie` header every Graph call must carry. Secret. */
  readonly cookie: string;
  /** The people a device code can be approved for. */
  readonly accounts: readonly FacebookAccount[];
}

interface GraphFailure {
  readonly status: 200 | 400 | 401 | 429;
  readonly error: {
    readonly message: string;
    readonly type: 'OAuthException';
    readonly code: number;
    readonly error_subcode?: number;
  };
}

/** Every failure reply of the Graph stand-in, in the Graph API's error shape. */
export const GRAPH_FAILURES = {
  appToken: {
    status: 401,
    error: {
      message: 'Invalid OAuth access token: wrong or missing application token.',
      type: 'OAuthException',
      code: 190,
    },
  },
  cookie: {
    status: 401,
    error: {
      message: 'Invalid OAuth access token: wrong or missing cookie.',
      type: 'OAuthException',
      code: 190,
    },
  },
  userToken: {
    status: 401,
    error: {
      message: 'Invalid OAuth access token: unknown or expired user token.',
      type: 'OAuthException',
      code: 190,
    },
  },
  noCode: {
    status: 400,
    error: { message: '(#100) The parameter code is required', type: 'OAuthException', code: 100 },
  },
  unknownCode: {
    status: 400,
    error: { message: 'Invalid device code', type: 'OAuthException', code: 100 },
  },
  pending: {
    status: 200,
    error: { message: 'authorization pending', type: 'OAuthException', code: 31, error_subcode: 1349174 },
  },
  expired: {
    status: 200,
    error: {
      message: 'The device code has expired',
      type: 'OAuthException',
      code: 31,
      error_subcode: 1349152,
    },
  },
  used: {
    status: 400,
    error: { message: 'The device code has already been used', type: 'OAuthException', code: 100 },
  },
} as const satisfies Record<string, GraphFailure>;

function fail(c: Context, failure: GraphFailure): Response {
  return c.json({ error: failure.error }, failure.status);
}

/**
 * The reply to a caller past one of its limits, in the Graph API's error shape (code 4, its "request limit
 * reached"), with the seconds to wait in Retry-After as well as in the message.
 */
function tooManyCalls(c: Context, what: string, retryAfterS: number): Response {
  c.header('Retry-After', String(retryAfterS));
  return fail(c, {
    status: 429,
    error: {
      message: `(#4) Too many ${what}. Try again in ${retryAfterS} seconds.`,
      type: 'OAuthException',
      code: 4,
    },
  });
}

function unknownField(c: Context, field: string): Response {
  return c.json(
    {
      error: {
        message: `(#100) Tried accessing nonexisting field (${field}) on node type (User)`,
        type: 'OAuthException',
        code: 100,
      },
    },
    400,
  );
}

/**
 * Refuses a call whose credential, read by `presented`, is not `expected` (constant-time compare). With
 * `optional`, a credential that is absent passes and only a wrong one is refused.
 */
function requireMatch(
  presented: (c: Context) => string | undefined,
  expected: string,
  failure: GraphFailure,
  { optional = false }: { optional?: boolean } = {},
): MiddlewareHandler {
  return async function checkGraphCredential(c, next) {
    const value = presented(c);
    if (value === undefined ? !optional : !secretsEqual(value, expected)) return fail(c, failure);
    await next();
  };
}

/** Adds `v2.6/device/login`, `v2.6/device/login_status` and `v2.6/me` under the Graph base. */
export function graphRoutes(
  app: StandInApp,
  kit: RouteKit,
  { appToken, cookie, accounts }: GraphOptions,
): void {
  const { deviceLogins, limits } = kit;
  const appTokenCheck = requireMatch((c) => c.req.query('access_token'), appToken, GRAPH_FAILURES.appToken);
  // A browser never lets a page set the Cookie header, so a TV app in a browser cannot send it: an absent
  // cookie passes, a wrong one (which only a native client could send) is refused.
  const cookieCheck = requireMatch((c) => c.req.header('cookie'), cookie, GRAPH_FAILURES.cookie, {
    optional: true,
  });
  const nowMs = () => Date.parse(kit.now());

  app.post(`${GRAPH_PREFIX}/device/login`, appTokenCheck, cookieCheck, kit.limit, (c) => {
    const now = nowMs();
    const asked = attemptEach(
      [
        { limit: limits.deviceCodesPerClient, key: kit.client(c), what: 'device codes from this address' },
        { limit: limits.deviceCodesInAll, key: EVERYONE, what: 'device codes' },
      ],
      now,
    );
    if (!asked.allowed) return tooManyCalls(c, asked.what, asked.retryAfterS);
    const code = newToken();
    // A code that could not be stored (a full disk) is not counted against the limits.
    const userCode = storeCounted(asked, () => {
      deviceLogins.purge(now);
      for (let draw = 0; draw < USER_CODE_DRAWS; draw += 1) {
        const drawn = newUserCode();
        const stored = deviceLogins.addLogin({
          codeHash: hashToken(code),
          userCode: drawn,
          expiresAtMs: now + DEVICE_CODE_LIFETIME_S * 1000,
          createdAt: kit.now(),
        });
        if (stored) return drawn;
      }
      throw new Error(`No free user code after ${USER_CODE_DRAWS} draws.`);
    });
    return c.json({
      code,
      user_code: userCode,
      verification_uri: `${new URL(c.req.url).origin}${DEVICE_PAGE_PATH}`,
      expires_in: DEVICE_CODE_LIFETIME_S,
      interval: POLL_INTERVAL_S,
    });
  });

  app.post(`${GRAPH_PREFIX}/device/login_status`, appTokenCheck, cookieCheck, kit.limit, (c) => {
    const code = c.req.query('code');
    if (!code) return fail(c, GRAPH_FAILURES.noCode);
    const now = nowMs();
    // Only wrong codes count; past the limit even the client's right one waits, as with passwords.
    const client = kit.client(c);
    const wrong = limits.wrongDeviceCodes.used(client, now);
    if (wrong.count >= WRONG_DEVICE_CODES.max) {
      return tooManyCalls(c, 'wrong device codes from this address', wrong.retryAfterS);
    }
    const codeHash = hashToken(code);
    const login = deviceLogins.loginByCodeHash(codeHash);
    if (!login) {
      limits.wrongDeviceCodes.attempt(client, now);
      return fail(c, GRAPH_FAILURES.unknownCode);
    }
    const status = deviceLoginStatus({ state: login.state, expiresAtMs: login.expires_at }, now);
    if (status !== 'approved') return fail(c, GRAPH_FAILURES[status]);

    const account = accounts.find((person) => person.id === login.facebook_id);
    if (!account) throw new Error('A device code was approved for a person who is no longer offered.');
    // The token is the person as a test identity, which the Auth emulator signs in; the random `jti`
    // makes each token one of a kind, so only a token handed out here is ever found by its hash.
    const accessToken = identityToken({
      sub: account.id,
      email: account.email,
      name: account.name,
      jti: newToken(),
    });
    const issued = deviceLogins.exchange(
      codeHash,
      {
        tokenHash: hashToken(accessToken),
        expiresAtMs: now + ACCESS_TOKEN_LIFETIME_S * 1000,
        createdAt: kit.now(),
      },
      now,
    );
    if (issued === undefined) return fail(c, GRAPH_FAILURES.used);
    return c.json({
      access_token: accessToken,
      data_access_expiration_time: Math.floor(now / 1000) + DATA_ACCESS_LIFETIME_S,
      expires_in: ACCESS_TOKEN_LIFETIME_S,
    });
  });

  app.get(`${GRAPH_PREFIX}/me`, cookieCheck, kit.limit, (c) => {
    const bearer = BEARER.exec(c.req.header('authorization') ?? '')?.[1];
    const facebookId = bearer ? deviceLogins.accountOfToken(hashToken(bearer), nowMs()) : undefined;
    const account = accounts.find((person) => person.id === facebookId);
    if (!account) return fail(c, GRAPH_FAILURES.userToken);

    const asked = (c.req.query('fields') || DEFAULT_ME_FIELDS).split(',').map((field) => field.trim());
    const values: Record<(typeof ME_FIELDS)[number], unknown> = {
      email: account.email,
      picture: {
        data: {
          height: PICTURE_SIZE,
          is_silhouette: false,
          url: `${addressesFor(c).users}${PICTURE_FILE}`,
          width: PICTURE_SIZE,
        },
      },
      id: account.id,
      name: account.name,
    };
    const reply: Record<string, unknown> = {};
    for (const field of asked) {
      if (field === '') continue;
      if (!(ME_FIELDS as readonly string[]).includes(field)) return unknownField(c, field);
      reply[field] = values[field as (typeof ME_FIELDS)[number]];
    }
    return c.json(reply);
  });
}
