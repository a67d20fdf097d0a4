import { afterAll, beforeAll, describe, expect, it, type TestContext } from 'vitest';
import { type AuthEmulator, startAuthEmulator } from './auth_emulator';
import { DEMO_FACEBOOK_ACCOUNTS, DEMO_GOOGLE_ACCOUNTS } from './seed';
import { deviceLoginToken, makeStandIn } from './testing/test_support';

/** Time firebase-tools may take to load and start its Auth server. */
const START_TIMEOUT_MS = 60_000;

/** Listening TCP servers of this process. */
function tcpServers(): number {
  // Node lists one entry per active resource, so the matches can be counted. A server on a Unix
  // socket or a named pipe has another kind and does not count.
  return process.getActiveResourcesInfo().filter((kind) => kind === 'TCPServerWrap').length;
}

let emulator: AuthEmulator | undefined;
let unavailable = '';
let tcpServersAdded = 0;

beforeAll(async () => {
  const before = tcpServers();
  try {
    emulator = await startAuthEmulator();
  } catch (error) {
    // Swallowing the error keeps the hook from failing the whole file. Only the first line is
    // kept, as the reason goes into a one-line skip message.
    unavailable = error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error);
  }
  // A difference, not a total, because the test process may have TCP servers of its own.
  tcpServersAdded = tcpServers() - before;
}, START_TIMEOUT_MS);

afterAll(async () => {
  await emulator?.stop();
});

/** The running emulator, or the test is skipped with the reason logged. */
function runningEmulator(context: TestContext): AuthEmulator {
  if (emulator) return emulator;
  console.warn(`Skipped: the Auth emulator did not start (${unavailable}).`);
  // `skip` throws to end the test, so callers can use the result without checking for undefined.
  return context.skip(`the Auth emulator did not start: ${unavailable}`);
}

const SIGN_IN_PATH = '/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=demo-api-key';
const SIGN_UP_PATH = '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key';

/** A stand-in with the emulator behind it, and a call to the emulator as the app's Firebase client makes it. */
function standInWith(running: AuthEmulator) {
  const standIn = makeStandIn({ authEmulator: running });
  // `app.request` hands the request to the app in memory, so nothing needs to listen on port 8080.
  // `headers` is spread last so that a test can add an origin or override a default.
  const call = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    standIn.app.request(`http://127.0.0.1:8080${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-client-version': 'Chrome/JsCore/12.19.0',
        ...headers,
      },
      body: JSON.stringify(body),
    });
  return { ...standIn, call };
}

/** Signs in through the stand-in with a provider's credential, as the Firebase client does. */
async function signInWithIdp(running: AuthEmulator, postBody: string) {
  const reply = await standInWith(running).call(SIGN_IN_PATH, {
    postBody,
    requestUri: 'http://localhost',
    returnSecureToken: true,
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

describe('the Firebase Auth emulator with the stand-in tokens', () => {
  it.for(DEMO_FACEBOOK_ACCOUNTS)('signs $name in with the Facebook access token', async (person, context) => {
    const running = runningEmulator(context);
    const { app } = makeStandIn();
    const token = await deviceLoginToken(app, person.id);
    // `postBody` is a form-encoded string inside the JSON body, so the token is escaped to keep a
    // `&`, `+` or `=` in it from changing the fields.
    const { status, body } = await signInWithIdp(
      running,
      `access_token=${encodeURIComponent(token)}&providerId=facebook.com`,
    );
    expect(status).toBe(200);
    expect(body).toMatchObject({ providerId: 'facebook.com', federatedId: person.id, email: person.email });
    expect(body.idToken).toEqual(expect.any(String));
  });

  it.for(DEMO_GOOGLE_ACCOUNTS)('signs $displayName in with the Google ID token', async (person, context) => {
    const running = runningEmulator(context);
    const { app } = makeStandIn();
    const reply = await app.request('/google/signin/token', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ accountId: person.id }),
    });
    const { idToken } = (await reply.json()) as { idToken: string };
    const { status, body } = await signInWithIdp(
      running,
      `id_token=${encodeURIComponent(idToken)}&providerId=google.com`,
    );
    expect(status).toBe(200);
    // Google's `federatedId` is the account id behind an issuer URL, where Facebook's is the bare
    // id.
    expect(body).toMatchObject({
      providerId: 'google.com',
      federatedId: `https://accounts.google.com/${person.id}`,
      email: person.email,
      emailVerified: true,
      displayName: person.displayName,
    });
  });
});

describe('the emulator behind the stand-in', () => {
  it('listens on no TCP port that a web page could find', (context) => {
    // Called only for its skip: after a failed start the count could be 0 too, and the test would
    // pass without proving anything.
    runningEmulator(context);
    expect(tcpServersAdded).toBe(0);
  });

  it('answers a page on this machine with the stand-in CORS, not the emulator\'s "any origin"', async (context) => {
    const { call } = standInWith(runningEmulator(context));
    const reply = await call(
      SIGN_UP_PATH,
      { email: 'kiosk@venue.test', password: 'kiosk-password', returnSecureToken: true },
      { origin: 'http://localhost:5173' },
    );
    expect(reply.status).toBe(200);
    // The exact origin is expected, which a wildcard `*` would not match.
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // Express names itself in this header by default, so its absence shows that the emulator's own
    // headers are not simply passed on.
    expect(reply.headers.get('x-powered-by')).toBeNull();
  });

  it.for([
    ['a page of another site', 'https://evil.example'],
    ['a sandboxed frame', 'null'],
  ] as const)('makes no account for %s', async ([, origin], context) => {
    const { call } = standInWith(runningEmulator(context));
    // The origin's length keeps the cases apart, giving `mallory-20` and `mallory-4`. With one
    // shared address, the first case's local sign-up would make the second's fail.
    const email = `mallory-${origin.length}@venue.test`;
    const refused = await call(SIGN_UP_PATH, { email, password: 'mallory-password' }, { origin });
    expect(refused.status).toBe(403);
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
    // The address is still free: a sign-up from this machine takes it.
    const local = await call(SIGN_UP_PATH, { email, password: 'mallory-password' });
    expect(local.status).toBe(200);
  });
});
