/*
 * Exercises the web sign-in over real HTTP against a small local server, together with the JSON
 * readers, the chooser's focus arithmetic and the fake sign-in. The server looks up each answer in
 * a table of routes and records the request, so a test changes an answer by replacing a route and
 * proves caching by counting what was recorded. Both the table and the record are shared by the
 * tests and reset before each one.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  type GoogleAccount,
  GoogleSignInError,
  googleAccountsFromJson,
  googleAuthenticationFromJson,
  isGoogleSignInError,
} from '../google_sign_in';
import { createFakeGoogleSignIn, FAKE_GOOGLE_ACCOUNT } from '../testing/google_sign_in_fake';
import { nextEntryIndex } from './google_account_chooser';
import { createWebGoogleSignIn } from './google_sign_in_web';

const ADA: GoogleAccount = { displayName: 'Ada', email: 'ada@example.test', id: 'ada-1', photoUrl: null };
/**
 * Planted in good and broken replies alike, so the error tests can check that no message repeats
 * it.
 */
const SECRET_ID_TOKEN = 'id-token-that-must-never-show';

type Route = (response: ServerResponse, body: string) => void;

const json =
  (status: number, value: unknown): Route =>
  (response) => {
    response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(value));
  };

/** What the fixture server answers, by path; tests replace entries. */
let routes: Record<string, Route> = {};
/** Every request the server saw: method, path, content type and body. */
let seen: { method: string; path: string; type: string; body: string }[] = [];
let server: Server;
let baseUrl: string;

beforeAll(async () => {
  server = createServer((request: IncomingMessage, response: ServerResponse) => {
    let body = '';
    request.on('data', (chunk: Buffer) => {
      body += chunk.toString('utf8');
    });
    // The request is recorded once its body is complete and before the route runs, so a route
    // already counts its own request in `seen`. A path without a route gets an empty 404.
    request.on('end', () => {
      const path = new URL(request.url ?? '/', 'http://x').pathname;
      seen.push({ method: request.method ?? '', path, type: request.headers['content-type'] ?? '', body });
      const route = routes[`${request.method} ${path}`];
      if (route) route(response, body);
      else response.writeHead(404).end();
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; that is
  // why the base URL is built after the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/google/signin`;
});

afterAll(async () => {
  // Closing waits for open connections to end, and the route that never answers can leave one
  // hanging, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  routes = {
    'GET /google/signin/accounts': json(200, [ADA]),
    'POST /google/signin/token': (response, body) => {
      const { accountId } = JSON.parse(body) as { accountId: string };
      if (accountId !== ADA.id) return json(404, { error: 'unknown account' })(response, body);
      // The access token carries the number of requests seen so far, which tells a fresh reply
      // (access-2) from a kept one (still access-1).
      json(200, { idToken: SECRET_ID_TOKEN, accessToken: `access-${seen.length}` })(response, body);
    },
  };
});

/** The web sign-in against the fixture server; the chooser never opens in these tests. */
function signInAgainstServer(timeoutMs?: number) {
  // The slash added here must not end up doubled: the expected addresses have a single one before
  // `token` and `accounts`. An empty object is enough for the document, as these tests never reach
  // the chooser.
  return createWebGoogleSignIn({ baseUrl: `${baseUrl}/`, document: {} as Document, timeoutMs });
}

describe('googleAccountsFromJson', () => {
  it('keeps the four fields and reads an absent name or picture as null', () => {
    // The comparison tells null from undefined, so absent fields must really be filled in, and it
    // would fail if `extra` were carried over.
    expect(
      googleAccountsFromJson([
        { id: 'a', email: 'a@x.test', displayName: 'A', photoUrl: 'https://x.test/a.png', extra: 1 },
        { id: 'b', email: 'b@x.test' },
      ]),
    ).toEqual([
      { id: 'a', email: 'a@x.test', displayName: 'A', photoUrl: 'https://x.test/a.png' },
      { id: 'b', email: 'b@x.test', displayName: null, photoUrl: null },
    ]);
  });

  it.each([
    // A single account instead of the list.
    [{ id: 'a', email: 'a@x.test' }, 'the reply must be a JSON list of accounts'],
    [[null], 'accounts[0] must be a JSON object'],
    [[{ id: 'a' }], 'accounts[0].email must be a text that is not empty'],
    // An empty id could not name the account when asking for its tokens.
    [[{ id: '', email: 'a@x.test' }], 'accounts[0].id must be a text that is not empty'],
    [[{ id: 'a', email: 'a@x.test', displayName: 7 }], 'accounts[0].displayName must be a text or null'],
    [[ADA, { id: 'b', email: 'b@x.test', photoUrl: {} }], 'accounts[1].photoUrl must be a text or null'],
  ])('refuses %j: %s', (value, message) => {
    // A text given to `toThrow` need only be part of the message. The index in it points at the
    // faulty entry: in the last case the first account is valid, so the error names accounts[1].
    expect(() => googleAccountsFromJson(value)).toThrow(message);
  });
});

describe('googleAuthenticationFromJson', () => {
  it.each([
    [
      { idToken: 'i', accessToken: 'a' },
      { idToken: 'i', accessToken: 'a' },
    ],
    // A sign-in without an access scope gives only the ID token.
    [{ idToken: 'i' }, { idToken: 'i', accessToken: null }],
  ])('reads %j', (value, expected) => {
    expect(googleAuthenticationFromJson(value)).toEqual(expected);
  });

  // An array is an object to `typeof`, so the list case shows that it is turned away separately.
  it.each([
    [['i'], 'the reply must be a JSON object with the tokens'],
    [{ idToken: 1 }, 'tokens.idToken must be a text or null'],
  ])('refuses %j without quoting it', (value, message) => {
    expect(() => googleAuthenticationFromJson(value)).toThrow(message);
  });
});

describe('nextEntryIndex', () => {
  it.each([
    [0, 'ArrowDown', 3, 1],
    [1, 'ArrowRight', 3, 2],
    // The last entry (Cancel) is the end: no wrapping to the top.
    [2, 'ArrowDown', 3, 2],
    [1, 'ArrowUp', 3, 0],
    [1, 'ArrowLeft', 3, 0],
    [0, 'ArrowUp', 3, 0],
    // Focus outside the entries: any arrow comes back to the first.
    [-1, 'ArrowUp', 3, 0],
    [5, 'ArrowDown', 3, 0],
    [0, 'ArrowDown', 0, -1],
  ] as const)('from %i, %s among %i goes to %i', (current, key, count, expected) => {
    // From 2 of 3, down gives 3, which is capped at 2. An index of 5 among 3 counts as outside and
    // goes to 0, and with no entries there is nothing to focus, hence -1.
    expect(nextEntryIndex(current, key, count)).toBe(expected);
  });
});

describe('web sign-in requests', () => {
  it('asks for the tokens with the account id as JSON and keeps them until sign-out', async () => {
    const google = signInAgainstServer();
    const first = await google.authentication(ADA);
    expect(first).toEqual({ idToken: SECRET_ID_TOKEN, accessToken: 'access-1' });
    // Answered from the kept tokens: a second request would have returned access-2 and added to
    // `seen`.
    expect(await google.authentication(ADA)).toEqual(first);
    expect(seen).toEqual([
      {
        method: 'POST',
        path: '/google/signin/token',
        type: 'application/json',
        body: JSON.stringify({ accountId: 'ada-1' }),
      },
    ]);
    await google.signOut();
    expect(await google.authentication(ADA)).toEqual({ idToken: SECRET_ID_TOKEN, accessToken: 'access-2' });
    expect(seen).toHaveLength(2);
  });

  it('joins a second request for the same tokens and asks again after a failure', async () => {
    const google = signInAgainstServer();
    routes['POST /google/signin/token'] = json(503, {});
    // Both calls are made before the reply arrives, so they share one request and one failure. The
    // failure must not be kept, or the next call would never see the new route.
    await expect(Promise.all([google.authentication(ADA), google.authentication(ADA)])).rejects.toThrow(
      GoogleSignInError,
    );
    expect(seen).toHaveLength(1);
    routes['POST /google/signin/token'] = json(200, { idToken: 'i', accessToken: 'a' });
    expect(await google.authentication(ADA)).toEqual({ idToken: 'i', accessToken: 'a' });
  });

  // Functions rather than plain texts, because the case table is built while the tests are being
  // collected, before `beforeAll` has set the base URL. The messages in the table are functions
  // for the same reason.
  const tokenUrl = () => `POST ${baseUrl}/token`;
  const accountsUrl = () => `GET ${baseUrl}/accounts`;

  // The status is that of the reply whenever one arrived, even a 200 whose body cannot be used,
  // and null when none came. Two of the failing bodies hold the ID token, one inside JSON cut off
  // before its closing quote.
  it.each([
    [
      'an unknown account',
      'token',
      () => json(404, { error: 'unknown account' }),
      404,
      () =>
        `Could not get the Google sign-in tokens: the account is not known (404 Not Found) (${tokenUrl()}).`,
    ],
    [
      'a server failure',
      'token',
      () => json(500, { idToken: SECRET_ID_TOKEN }),
      500,
      () =>
        `Could not get the Google sign-in tokens: the server answered 500 Internal Server Error (${tokenUrl()}).`,
    ],
    [
      'a body that is not JSON',
      'token',
      (): Route => (response) => response.end(`{"idToken":"${SECRET_ID_TOKEN}`),
      200,
      () => `Could not get the Google sign-in tokens: the reply is not JSON (${tokenUrl()}).`,
    ],
    [
      'tokens of the wrong type',
      'token',
      () => json(200, { idToken: 42 }),
      200,
      () =>
        `Could not get the Google sign-in tokens: the reply has the wrong shape: tokens.idToken must be a text or null (${tokenUrl()}).`,
    ],
    [
      'a server failure',
      'accounts',
      () => json(503, []),
      503,
      () =>
        `Could not load the Google accounts: the server answered 503 Service Unavailable (${accountsUrl()}).`,
    ],
    [
      'a list of the wrong shape',
      'accounts',
      () => json(200, [{ id: 'x' }]),
      200,
      () =>
        `Could not load the Google accounts: the reply has the wrong shape: accounts[0].email must be a text that is not empty (${accountsUrl()}).`,
    ],
    [
      'no answer in time',
      'accounts',
      (): Route => () => {},
      null,
      () => `Could not load the Google accounts: no answer within 100 ms (${accountsUrl()}).`,
    ],
  ] as const)('rejects %s at the %s step with a typed error', async (_name, step, route, status, message) => {
    // The short limit applies to every case, but only the route that never answers runs into it.
    const google = signInAgainstServer(100);
    routes[step === 'token' ? 'POST /google/signin/token' : 'GET /google/signin/accounts'] = route();
    // Catching turns the rejection into a value to inspect. If the call succeeded by mistake, the
    // account or tokens would land here and fail the type check below.
    const failure = await (step === 'token' ? google.authentication(ADA) : google.signIn()).catch(
      (error: unknown) => error,
    );
    expect(isGoogleSignInError(failure)).toBe(true);
    expect(failure).toMatchObject({ name: 'GoogleSignInError', step, status, message: message() });
    expect(String((failure as Error).message)).not.toContain(SECRET_ID_TOKEN);
  });

  it('names a connection that cannot be made, keeping the cause', async () => {
    // Opening a server and closing it again yields a port that was just free, so connecting to it
    // should be refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const google = createWebGoogleSignIn({ baseUrl: `http://127.0.0.1:${port}/g`, document: {} as Document });
    const failure = await google.signIn().catch((error: unknown) => error);
    expect(failure).toMatchObject({ name: 'GoogleSignInError', step: 'accounts', status: null });
    // The reason in the first brackets is matched loosely, as its wording comes from the runtime;
    // the rest of the message is fixed.
    expect((failure as Error).message).toMatch(
      new RegExp(
        `^Could not load the Google accounts: the connection failed \\(.+\\) \\(GET http://127\\.0\\.0\\.1:${port}/g/accounts\\)\\.$`,
      ),
    );
    // TypeError is what `fetch` rejects with when the network fails, so the original error has to
    // survive as the cause.
    expect((failure as Error).cause).toBeInstanceOf(TypeError);
  });

  it('refuses to run without a page, naming the option', async () => {
    const google = createWebGoogleSignIn({ baseUrl, document: undefined });
    // Creating the sign-in without a document is allowed; the refusal comes from `signIn`, and the
    // empty record below shows it comes before any request is sent.
    await expect(google.signIn()).rejects.toThrow('pass `document` to createWebGoogleSignIn');
    expect(seen).toEqual([]);
  });
});

describe('createFakeGoogleSignIn', () => {
  it('answers as scripted and counts the calls', async () => {
    const fake = createFakeGoogleSignIn({ account: undefined });
    expect(await fake.signIn()).toBeUndefined();
    fake.account = FAKE_GOOGLE_ACCOUNT;
    expect(await fake.signIn()).toBe(FAKE_GOOGLE_ACCOUNT);
    fake.authenticationFailure = new GoogleSignInError('refused', 'token', 404);
    await expect(fake.authentication(FAKE_GOOGLE_ACCOUNT)).rejects.toThrow('refused');
    await fake.signOut();
    // The account is listed as asked for although that call was rejected, so the fake records a
    // call even when it is scripted to fail.
    expect({ signIns: fake.signInCount, signOuts: fake.signOutCount, asked: fake.authenticated }).toEqual({
      signIns: 2,
      signOuts: 1,
      asked: [FAKE_GOOGLE_ACCOUNT],
    });
  });
});
