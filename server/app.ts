/**
 * The stand-in venue API server as a Hono app: the nine endpoints under their two bases, the health check,
 * the Graph API's device login with its approval page, the Google account chooser's data, the stand-in
 * YouTube embed page, the Firebase Auth emulator when one runs, the built app and its assets, and, only
 * when a fault table is given, the test-only fault routes.
 *
 * Before any route, a request must be made to a name of this machine (or an IP address) and, when a page
 * sent it, come from a page on this machine; see origin_checks.ts and docs/security.md.
 */
import { Hono } from 'hono';
import { every } from 'hono/combine';
import { cors } from 'hono/cors';
import { createClientOf, LOOPBACK_PROXIES, type TrustedProxies } from '../serving/client_address';
import { type PolicySettings, standInBuildSettings } from '../serving/content_security_policy';
import { HttpError, isHttpError } from '../serving/http_error';
import { appPageHeaders, defaultSecurityHeaders } from '../serving/security_headers';
import { type StaticDirs, staticRoutes } from '../serving/static_files';
import { loadConfig } from '../src/config';
import type { AuthEmulator } from './auth_emulator';
import { createBodyLimit } from './body_limit';
import type { StandInDatabase } from './db';
import { createDeviceLoginStore } from './device_login_store';
import type { EndpointName } from './endpoints';
import { applyFaults, type FaultTable, parseFaultRequest } from './faults';
import { requireBearer, requireSecret } from './guards';
import { createLimits, type LimitOverrides } from './limits';
import { allowedCorsOrigin, requireLocalCaller, requireServedHost } from './origin_checks';
import { dummyPasswordHash, PASSWORD_COST, type PasswordCost } from './passwords';
import type { RouteKit, SocialTokenVerifier, StandInApp, StandInEnv } from './route_kit';
import { accountRoutes } from './routes/account';
import { authEmulatorRoutes, FIREBASE_CLIENT_HEADERS } from './routes/auth_emulator_proxy';
import { channelRoutes } from './routes/channels';
import { deviceApprovalRoutes } from './routes/device_approval';
import { googleSignInRoutes } from './routes/google_signin';
import { graphRoutes } from './routes/graph';
import { passwordResetRoutes } from './routes/password_reset';
import { socialWallRoutes } from './routes/social_wall';
import { youtubeEmbedRoutes } from './routes/youtube_embed';
import {
  DEMO_FACEBOOK_ACCOUNTS,
  DEMO_GOOGLE_ACCOUNTS,
  type FacebookAccount,
  type GoogleAccount,
} from './seed';
import { createStore } from './store';
import { createThrottledLog } from './throttled_log';

/** The app's settings with nothing set: their demo values, the defaults of the Graph credentials. */
const DEMO_SETTINGS = loadConfig({});

/** Largest request body the API takes: its forms are a handful of short fields. */
const MAX_BODY_BYTES = 64 * 1024;
/** The log's line, once a minute, while the database's disk is full. */
const DISK_FULL_LINE =
  "The database's disk is full: requests that write are answered 507 until there is room.";

/** Whether a failure is SQLite finding no room on the database's disk. */
function isDiskFull(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'SQLITE_FULL';
}

/** What the stand-in is made from. */
export interface AppOptions {
  /** A migrated database (see openDatabase). */
  readonly db: StandInDatabase;
  /** The value the `secretkey` header must carry. */
  readonly apiSecret: string;
  /** The application access token of the Graph device-login calls; the app's demo value by default. */
  readonly facebookAppToken?: string;
  /** The `Cookie` header of the Graph calls; the app's demo value by default. */
  readonly graphCookie?: string;
  /** Who can approve a Facebook device code; DEMO_FACEBOOK_ACCOUNTS by default. */
  readonly facebookAccounts?: readonly FacebookAccount[];
  /** Whom the Google account chooser offers; DEMO_GOOGLE_ACCOUNTS by default. */
  readonly googleAccounts?: readonly GoogleAccount[];
  /** The built app and the assets; neither is served when left out. */
  readonly staticDirs?: StaticDirs;
  /** Fault mode: given only by tests. Without it there are no faults and no /__faults routes. */
  readonly faults?: FaultTable;
  /** Checks a social login's token with its provider; by default any non-empty token is taken. */
  readonly verifySocialToken?: SocialTokenVerifier;
  /** The clock, as ISO 8601 text. */
  readonly now?: () => string;
  /** Where unexpected failures are reported. */
  readonly logError?: (line: string) => void;
  /** Largest request body in bytes; MAX_BODY_BYTES by default. */
  readonly maxBodyBytes?: number;
  /**
   * The settings the served build was made with, for its Content-Security-Policy; by default those of a
   * build pointed wholly at the stand-in, at whichever origin the page was asked for.
   */
  readonly appSettings?: PolicySettings;
  /** The Firebase Auth emulator that its routes forward to; without one they answer 503. */
  readonly authEmulator?: Pick<AuthEmulator, 'send'>;
  /**
   * The cost of the accounts' password hashes, which an unknown address is made to cost as well;
   * PASSWORD_COST, what seeding gives every account. Tests that seed cheaper hashes pass theirs.
   */
  readonly passwordCost?: PasswordCost;
  /**
   * The proxies whose X-Forwarded-For names the client the limits count (client_address.ts): this machine
   * by default, as ZIVALTO_TRUST_PROXY's default.
   */
  readonly trustedProxies?: TrustedProxies;
  /** Other numbers for some of the limits (limits.ts), for tests that show one on a small scale. */
  readonly limitOverrides?: LimitOverrides;
}

/**
 * Makes the stand-in app. It never logs a request's headers, form fields or body, so the secret, tokens and
 * passwords stay out of the logs.
 */
export function createApp({
  db,
  apiSecret,
  facebookAppToken = DEMO_SETTINGS.facebookAppToken,
  graphCookie = DEMO_SETTINGS.graphCookie,
  facebookAccounts = DEMO_FACEBOOK_ACCOUNTS,
  googleAccounts = DEMO_GOOGLE_ACCOUNTS,
  staticDirs = {},
  faults,
  verifySocialToken,
  now = () => new Date().toISOString(),
  logError = (line) => console.error(line),
  maxBodyBytes = MAX_BODY_BYTES,
  appSettings,
  authEmulator,
  passwordCost = PASSWORD_COST,
  trustedProxies = LOOPBACK_PROXIES,
  limitOverrides,
}: AppOptions): StandInApp {
  const app = new Hono<StandInEnv>();
  const store = createStore(db);
  // A slow-body flood cuts off hundreds of bodies a minute; the log says so once a minute.
  const throttledLog = createThrottledLog({ logLine: logError, nowMs: () => Date.parse(now()) });
  const limit = createBodyLimit({
    maxBytes: maxBodyBytes,
    logLine: (line) => throttledLog('body ended early', line),
  });
  const kit: RouteKit = {
    store,
    deviceLogins: createDeviceLoginStore(db),
    secret: requireSecret(apiSecret),
    bearer: requireBearer(store),
    front: (endpoint: EndpointName, ...checks) =>
      every(...(faults ? [applyFaults(faults, endpoint)] : []), ...checks, limit),
    limit,
    client: createClientOf(trustedProxies),
    limits: createLimits(() => Date.parse(now()), limitOverrides),
    // Nothing on this machine can confirm a Google or Facebook token: without a verifier any non-empty one
    // passes, and such sign-ins never join an existing account.
    verifySocialToken: verifySocialToken ?? (({ authToken }) => authToken.trim() !== ''),
    socialSignInsConfirmed: verifySocialToken !== undefined,
    unknownAccountHash: dummyPasswordHash(passwordCost),
    now,
  };

  // The app decodes some replies by the charset their content type names, and Latin-1 when none is named,
  // so every JSON reply names UTF-8.
  app.use('*', async function namedCharset(c, next) {
    await next();
    if (c.res.headers.get('content-type') === 'application/json') {
      c.res.headers.set('content-type', 'application/json; charset=utf-8');
    }
  });
  app.use('*', defaultSecurityHeaders());
  app.use('*', requireServedHost());
  app.use('*', requireLocalCaller());
  app.use(
    '*',
    cors({
      origin: allowedCorsOrigin,
      allowHeaders: ['secretkey', 'Authorization', 'Content-Type', ...FIREBASE_CLIENT_HEADERS],
    }),
  );

  app.onError(function handleError(error, c) {
    if (isHttpError(error)) {
      return c.json({ status: 'error', message: error.message }, error.status, error.headers);
    }
    // A full disk fails every write until someone makes room: one line a minute says so, not a stack per
    // request, and the caller hears that the server could not store its request. Reads go on working.
    if (isDiskFull(error)) {
      throttledLog('disk full', DISK_FULL_LINE);
      return c.json(
        { status: 'error', message: 'The server has no room to store this. Try again later.' },
        507,
      );
    }
    logError(`Unexpected failure in ${c.req.method} ${c.req.path}: ${error.stack ?? String(error)}`);
    return c.json({ status: 'error', message: 'Internal Server Error' }, 500);
  });
  app.notFound((c) => c.json({ status: 'error', message: `Not Found: ${c.req.method} ${c.req.path}` }, 404));

  app.get('/health', (c) => {
    db.prepare('SELECT 1').get();
    return c.json({ status: 'ok' });
  });

  accountRoutes(app, kit);
  channelRoutes(app, kit);
  socialWallRoutes(app, kit);
  graphRoutes(app, kit, { appToken: facebookAppToken, cookie: graphCookie, accounts: facebookAccounts });
  deviceApprovalRoutes(app, kit, { accounts: facebookAccounts });
  googleSignInRoutes(app, kit, { accounts: googleAccounts });
  passwordResetRoutes(app, kit);
  youtubeEmbedRoutes(app);
  authEmulatorRoutes(app, kit, authEmulator);

  if (faults) {
    app.get('/__faults', (c) => c.json(faults.list()));
    app.post('/__faults', limit, async (c) => {
      let body: unknown;
      try {
        body = await c.req.json();
      } catch {
        throw new HttpError(422, 'The fault must be sent as a JSON body.');
      }
      const { endpoint, fault } = parseFaultRequest(body);
      faults.set(endpoint, fault);
      return c.json({ status: 'success', endpoint, fault });
    });
    app.delete('/__faults', (c) => {
      faults.clear();
      return c.json({ status: 'success' });
    });
  }

  const builtPageHeaders = appSettings && appPageHeaders(appSettings);
  staticRoutes(app, staticDirs, (origin) => builtPageHeaders ?? appPageHeaders(standInBuildSettings(origin)));
  return app;
}
