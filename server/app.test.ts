import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { EndpointName } from './endpoints';
import {
  DEMO_LOGIN,
  demoToken,
  form,
  googleLogin,
  headers,
  makeStandIn,
  pathOf,
  TEST_APP_TOKEN,
  TEST_SECRET,
} from './testing/test_support';

type App = ReturnType<typeof makeStandIn>['app'];

/** A request body that arrives as a stream with no declared length, as a chunked upload does. */
function streamed(
  chunks: readonly string[],
  { fail = false, hang = false } = {},
): ReadableStream<Uint8Array> {
  // Encoded once and then used up by `shift`, so a stream from here can be read a single time.
  const queue = chunks.map((chunk) => new TextEncoder().encode(chunk));
  return new ReadableStream({
    // Called whenever the reader wants more, and hands over one chunk per call, so the chunks
    // arrive separately. When the queue is empty the stream errors, stalls or closes, and `fail`
    // wins over `hang`.
    pull(controller) {
      const next = queue.shift();
      if (next) return controller.enqueue(next);
      if (fail) return controller.error(new Error('aborted'));
      // The stream does not call `pull` again until this promise settles, which it never does, so
      // the reader waits as it would for a client that went quiet.
      if (hang) return new Promise<void>(() => undefined);
      controller.close();
    },
  });
}

/** Sends a request whose body is a stream. */
function sendStream(app: App, path: string, body: ReadableStream<Uint8Array>, requestHeaders = {}) {
  // The Fetch standard demands `duplex: 'half'` for a stream body, and building the request throws
  // without it. The cast lets the option past the `RequestInit` type.
  return app.request(path, { method: 'POST', body, headers: requestHeaders, duplex: 'half' } as RequestInit);
}

/** The reply, or 'still waiting' when none came within a second. */
function withinASecond(reply: Response | Promise<Response>): Promise<Response | 'still waiting'> {
  // Without the race, a handler that waits for the end of a hanging body would hold the test until
  // the runner's timeout. The slower side is not cancelled, only ignored.
  return Promise.race([
    reply,
    new Promise<'still waiting'>((resolve) => setTimeout(resolve, 1000, 'still waiting')),
  ]);
}

/** The rows of a table of the stand-in database. */
function count(db: ReturnType<typeof makeStandIn>['db'], table: string): number {
  // The table name is written into the SQL because a bound parameter cannot stand for an
  // identifier, so callers pass fixed names.
  return (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
}

/**
 * One request as `send` takes it, without credentials, so that the same call can be tried under
 * different headers. `fields` becomes the form body; leaving it out sends none.
 */
interface Call {
  endpoint: EndpointName;
  method: 'GET' | 'POST';
  parameter?: number;
  fields?: Record<string, string>;
}

const WATCH_TIME = { channel_id: '2', timer: '95', device_id: 'tv-1', user_id: '1', date: '2026-12-19' };

// Every endpoint that the app sends the secret to, with a request that is good but for its credentials.
const SECRET_CALLS: readonly Call[] = [
  { endpoint: 'get-contact-us', method: 'GET' },
  { endpoint: 'get-user-channel', method: 'GET', parameter: 1 },
  { endpoint: 'search-channel', method: 'POST', fields: { channel_name: 'jazz' } },
  { endpoint: 'get-socialwall-ads', method: 'GET', parameter: 1 },
  { endpoint: 'channels', method: 'GET' },
  { endpoint: 'channel-watch-time', method: 'POST', fields: WATCH_TIME },
];
/**
 * These two calls need a bearer token besides the secret. Picking them out of `SECRET_CALLS` keeps
 * their paths and fields the same in both groups of tests.
 */
const BEARER_CALLS = SECRET_CALLS.filter(
  (call) => call.endpoint === 'channels' || call.endpoint === 'channel-watch-time',
);

function send(
  app: ReturnType<typeof makeStandIn>['app'],
  call: Call,
  requestHeaders: Record<string, string>,
) {
  // The body is added only when there are fields, because a GET request with a body cannot be
  // constructed.
  return app.request(pathOf(call.endpoint, call.parameter), {
    method: call.method,
    headers: requestHeaders,
    ...(call.fields ? { body: form(call.fields) } : {}),
  });
}

describe('credential checks', () => {
  // The wrong secret changes only the first character, which keeps the length. That case holds as
  // long as `TEST_SECRET` does not itself begin with W.
  const secretCases = [
    ['no secretkey header', {}],
    ['a wrong secret of the right length', { secretkey: `W${TEST_SECRET.slice(1)}` }],
    ['the secret with one character more', { secretkey: `${TEST_SECRET}0` }],
    ['the secret under another header name', { 'x-secretkey': TEST_SECRET }],
  ] as const;

  // Crosses six calls with four header sets, giving 24 tests. Endpoint and label come first in
  // each row because the two %s of the title take them in that order.
  it.each(
    SECRET_CALLS.flatMap((call) => secretCases.map(([label, h]) => [call.endpoint, label, call, h] as const)),
  )('%s refuses %s with 401 and a JSON message', async (_name, _label, call, badHeaders) => {
    const { app } = makeStandIn();
    const token = await demoToken(app);
    // The bearer token is a good one in each case, so the 401 can only come from the secret.
    const reply = await send(app, call, { ...badHeaders, Authorization: `Bearer ${token}` });
    expect(reply.status).toBe(401);
    expect(await reply.json()).toEqual({
      status: 'error',
      message: 'Unauthorized: missing or wrong secretkey.',
    });
  });

  const bearerCases = [
    ['no Authorization header', undefined],
    ['the text null that the app sends without a token', 'Bearer null'],
    ['an unknown token', 'Bearer c29tZXRoaW5nLWVsc2U'],
    ['a token under another scheme', 'Basic dGVzdA=='],
  ] as const;

  it.each(
    BEARER_CALLS.flatMap((call) =>
      bearerCases.map(([label, value]) => [call.endpoint, label, call, value] as const),
    ),
  )('%s refuses %s with 401', async (_name, _label, call, authorization) => {
    const { app, db } = makeStandIn();
    // The secret is right in each case here, so the token alone decides. Without an
    // `authorization` value the header is left out, not sent empty.
    const reply = await send(
      app,
      call,
      authorization ? { secretkey: TEST_SECRET, Authorization: authorization } : headers(),
    );
    expect(reply.status).toBe(401);
    expect((await reply.json()) as object).toMatchObject({ status: 'error' });
    // A refused `channel-watch-time` call must not have stored its row before the token was
    // checked.
    expect(db.prepare('SELECT count(*) AS n FROM watch_times').get()).toEqual({ n: 0 });
  });

  it('accepts the token of an e-mail login and the customer_id of a social login as bearer', async () => {
    const { app } = makeStandIn();
    const social = await app.request(pathOf('login-with-google'), {
      method: 'POST',
      body: form(googleLogin('g-100', 'new.venue@example.com')),
    });
    const { user } = (await social.json()) as { user: { customer_id: string } };
    // A social login's `customer_id` has to work in the place of a token, so both kinds go through
    // the same header and the same endpoint.
    for (const token of [await demoToken(app), user.customer_id]) {
      const reply = await app.request(pathOf('channels'), { headers: headers(token) });
      expect(reply.status).toBe(200);
    }
  });

  it.each([
    ['the scheme in lower case', (token: string) => `bearer ${token}`],
    ['the scheme in capitals', (token: string) => `BEARER ${token}`],
    ['more than one space before the token', (token: string) => `Bearer   ${token}`],
    ['a tab before the token', (token: string) => `Bearer\t${token}`],
    ['white space after the token', (token: string) => `Bearer ${token}  `],
  ])('accepts a bearer header with %s', async (_label, spell) => {
    const { app } = makeStandIn();
    const token = await demoToken(app);
    const reply = await app.request(pathOf('channels'), {
      headers: { secretkey: TEST_SECRET, Authorization: spell(token) },
    });
    expect(reply.status).toBe(200);
  });

  it.each([
    ['the scheme run into the token', (token: string) => `Bearer${token}`],
    ['two tokens', (token: string) => `Bearer ${token} ${token}`],
    ['the token in another letter case', (token: string) => `Bearer ${token.toUpperCase()}`],
  ])('refuses a bearer header with %s', async (_label, spell) => {
    // The upper-case row needs a token with at least one lower-case letter; otherwise the changed
    // token would equal the good one and be accepted.
    const { app } = makeStandIn();
    const token = await demoToken(app);
    const reply = await app.request(pathOf('channels'), {
      headers: { secretkey: TEST_SECRET, Authorization: spell(token) },
    });
    expect(reply.status).toBe(401);
  });
});

describe('unknown ids and routes', () => {
  // Ids that are not plain positive numbers get the same 404 as an unknown one. The last row is
  // the strict one: "01" converts to 1, the id that the good calls above use, yet it must not be
  // found.
  it.each([
    ['get-user-channel', 999],
    ['get-user-channel', 'abc'],
    ['get-user-channel', 0],
    ['get-user-channel', '1.5'],
    ['get-user-channel', '-1'],
    ['get-socialwall-ads', 999],
    ['get-socialwall-ads', 'null'], // what the app asks for when a channel has no wall_type
    ['get-socialwall-ads', '01'],
  ] as const)('%s/%s answers 404 with a JSON message', async (endpoint, id) => {
    const { app } = makeStandIn();
    const reply = await app.request(pathOf(endpoint, id), { headers: headers() });
    expect(reply.status).toBe(404);
    expect((await reply.json()) as object).toMatchObject({
      status: 'error',
      message: expect.stringMatching(/^No /),
    });
  });

  it('answers an unknown route and a wrong method with a JSON 404', async () => {
    const { app } = makeStandIn();
    for (const [path, method] of [
      ['/api/no-such-endpoint', 'GET'],
      [pathOf('test-login-user'), 'GET'],
      // Each endpoint lives under its own base only.
      ['/api/channels', 'GET'],
    ] as const) {
      // The rows miss in three ways: a path that does not exist, a POST endpoint asked with GET,
      // which gives 404 and not 405, and `channels` without its `/zivalto_venue_admin_panel`
      // prefix. The good headers keep a 401 from hiding the result.
      const reply = await app.request(path, { method, headers: headers() });
      expect(reply.status).toBe(404);
      expect(reply.headers.get('content-type')).toMatch(/application\/json/);
    }
  });
});

describe('request bodies', () => {
  // Every route that reads a body, with credentials good enough to reach its body limit.
  const BODY_ROUTES: readonly (readonly [string, Record<string, string>])[] = [
    [pathOf('test-login-user'), {}],
    [pathOf('login-with-google'), {}],
    [pathOf('login-with-facebook'), {}],
    [pathOf('search-channel'), headers()],
    [`/graph/v2.6/device/login?access_token=${TEST_APP_TOKEN}`, {}],
    [`/graph/v2.6/device/login_status?access_token=${TEST_APP_TOKEN}`, {}],
    ['/device', { 'sec-fetch-site': 'same-origin' }],
    ['/google/signin/token', { 'content-type': 'application/json' }],
    ['/__faults', {}],
    ['/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k', { 'content-type': 'application/json' }],
  ];

  it.each(BODY_ROUTES)('%s refuses a declared body over the limit with 413', async (path, requestHeaders) => {
    // The body is 2048 bytes against a limit of 1024. It is neither a usable form nor JSON, so a
    // 413 also shows that the size is reported ahead of the content.
    const { app } = makeStandIn({ maxBodyBytes: 1024 });
    const reply = await app.request(path, {
      method: 'POST',
      headers: requestHeaders,
      body: 'x'.repeat(2048),
    });
    expect(reply.status).toBe(413);
    expect((await reply.json()) as object).toMatchObject({ status: 'error' });
  });

  it.each(BODY_ROUTES)(
    '%s refuses a chunked body with 413 once it passes the limit',
    async (path, requestHeaders) => {
      // The first chunk of 600 bytes fits under 1024; the second brings the total to 1200, so the
      // refusal has to come from counting bytes as they arrive.
      const { app } = makeStandIn({ maxBodyBytes: 1024 });
      // The stream never ends after its third chunk: the limit must not wait for the end.
      const reply = await withinASecond(
        sendStream(app, path, streamed(['x'.repeat(600), 'x'.repeat(600)], { hang: true }), requestHeaders),
      );
      // On a timeout the text itself is compared with 413, so the failure message says that the
      // server was still waiting.
      expect(reply === 'still waiting' ? reply : reply.status).toBe(413);
    },
  );

  it('refuses a multipart form over the limit with 413', async () => {
    const { app } = makeStandIn({ maxBodyBytes: 1024 });
    const reply = await app.request(pathOf('search-channel'), {
      method: 'POST',
      headers: headers(),
      body: form({ channel_name: 'x'.repeat(2048) }),
    });
    expect(reply.status).toBe(413);
  });

  // The rows pair a missing or wrong credential with the status it gives. `/device` refuses
  // `same-site` here, while the body tests above reach its size limit with `same-origin`.
  it.each([
    ['search-channel without the secret', pathOf('search-channel'), {}, 401],
    ['channel-watch-time without the bearer token', pathOf('channel-watch-time'), headers(), 401],
    ['the Graph device login without the app token', '/graph/v2.6/device/login', {}, 401],
    ['the device page from another page', '/device', { 'sec-fetch-site': 'same-site' }, 403],
  ])(
    'refuses %s before waiting for a body that does not end',
    async (_label, path, requestHeaders, status) => {
      // The body sends one chunk and then stalls, so the status must come from the path and
      // headers alone. A handler that read the form before checking credentials would lose the
      // one-second race.
      const { app } = makeStandIn();
      const reply = await withinASecond(
        sendStream(app, path, streamed(['channel_name='], { hang: true }), requestHeaders),
      );
      expect(reply === 'still waiting' ? reply : reply.status).toBe(status);
    },
  );

  it('answers a body that ends early with 400 and one log line without a stack trace', async () => {
    const { app, errors } = makeStandIn();
    const reply = await sendStream(app, pathOf('test-login-user'), streamed(['email=demo'], { fail: true }));
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({
      status: 'error',
      message: 'The request body ended before it was complete.',
    });
    // Comparing the whole array shows that there is exactly one line, holding the method and path
    // but neither a stack trace nor the `email=demo` already received.
    expect(errors).toEqual(['Request body ended early: POST /api/test-login-user']);
  });
});

describe('odd input', () => {
  const LONG = 'x'.repeat(60_000);
  // `%E0%A4%A` ends in an escape with a single hex digit, so `decodeURIComponent` throws on it.
  // The rows put such input in the path, the form, the headers and the JSON body.
  it.each([
    ['a path that does not decode', 'GET', `${pathOf('get-user-channel')}/%E0%A4%A`, {}, undefined],
    ['an asset path that does not decode', 'GET', '/assets/%E0%A4%A', {}, undefined],
    [
      'a multipart type without a boundary',
      'POST',
      pathOf('search-channel'),
      { ...headers(), 'content-type': 'multipart/form-data' },
      '--x\r\n',
    ],
    [
      'a form that does not decode',
      'POST',
      pathOf('search-channel'),
      { ...headers(), 'content-type': 'application/x-www-form-urlencoded' },
      'channel_name=%E0%A4%A',
    ],
    [
      'a 60 000 character e-mail',
      'POST',
      pathOf('test-login-user'),
      {},
      form({ ...DEMO_LOGIN, email: LONG }),
    ],
    [
      'NULs in a social sign-in',
      'POST',
      pathOf('login-with-google'),
      {},
      form(googleLogin('\0id\0', 'a\0@b.test')),
    ],
    ['a 60 000 character social id', 'POST', pathOf('login-with-facebook'), {}, form(googleLogin(LONG, ''))],
    [
      'a 10 000 character Graph token',
      'GET',
      '/graph/v2.6/me',
      { authorization: `Bearer ${LONG.slice(0, 10_000)}` },
      undefined,
    ],
    [
      'a 10 000 character user code',
      'POST',
      '/device',
      { 'content-type': 'application/x-www-form-urlencoded' },
      `user_code=${LONG.slice(0, 10_000)}&account=1`,
    ],
    [
      'a JSON array for the Google token',
      'POST',
      '/google/signin/token',
      { 'content-type': 'application/json' },
      '[1]',
    ],
    ['a NUL in the embed page address', 'GET', '/youtube/embed/%00', {}, undefined],
  ])('answers %s without a 500', async (_label, method, path, requestHeaders, body) => {
    const { app, errors } = makeStandIn();
    const reply = await app.request(path, { method, headers: requestHeaders, body });
    // Any status below 500 will do, since the point is that the input is handled and not which
    // refusal it gets. The empty log also rules out a failure that was caught and answered with
    // another status.
    expect(reply.status).toBeLessThan(500);
    expect(errors).toEqual([]);
  });
});

describe('host names', () => {
  it.each([
    ['the health check', 'GET', '/health', undefined],
    ['the demo login', 'POST', pathOf('test-login-user'), DEMO_LOGIN],
    ['the app page', 'GET', '/', undefined],
    ['the device page', 'GET', '/device', undefined],
  ])('refuses %s under a name rebound to this machine with 421', async (_label, method, path, fields) => {
    // To a browser, a page whose own name resolves to this machine is of the same origin as the
    // server, so an origin check would not stop it. The host name in the request is what gives it
    // away.
    const { app, db } = makeStandIn();
    const reply = await app.request(`http://rebind.evil.example:8080${path}`, {
      method,
      ...(fields ? { body: form(fields) } : {}),
    });
    expect(reply.status).toBe(421);
    // The refusal must not repeat the host name it was sent, and below, a login with correct
    // details must not have issued a token.
    expect(await reply.text()).not.toContain('evil');
    expect(count(db, 'login_tokens')).toBe(0);
  });

  it('never builds media addresses on a name it does not serve', async () => {
    const { app } = makeStandIn();
    const reply = await app.request(`http://rebind.evil.example:8080${pathOf('get-user-channel', 1)}`, {
      headers: headers(),
    });
    expect(reply.status).toBe(421);
    // The same path and port under a served name works, and `media_path` is built on the address
    // the request used. That is why a foreign name has to be refused before a reply is built.
    const served = await app.request(`http://127.0.0.1:8080${pathOf('get-user-channel', 1)}`, {
      headers: headers(),
    });
    expect(((await served.json()) as { media_path: string }).media_path).toBe(
      'http://127.0.0.1:8080/assets/media/channel/',
    );
  });
});

describe('pages of other sites', () => {
  // The text `null` is what browsers send for a page with an opaque origin, such as a sandboxed
  // frame. The last entry shares the port 8080 but is another machine's address.
  const FOREIGN = ['https://evil.example', 'null', 'http://192.168.1.50:8080'];
  const CALLS: readonly (readonly [string, string, Record<string, string>, BodyInit | undefined])[] = [
    ['a social sign-up', pathOf('login-with-google'), {}, form(googleLogin('g-page', 'page@evil.example'))],
    ['a wrong password', pathOf('test-login-user'), {}, form({ ...DEMO_LOGIN, password: 'guess' })],
    ['a fault', '/__faults', {}, JSON.stringify({ endpoint: 'channels', status: 500 })],
    [
      'a Google ID token',
      '/google/signin/token',
      { 'content-type': 'application/json' },
      '{"accountId":"110000000000000000001"}',
    ],
    ['an Auth emulator sign-up', '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k', {}, '{}'],
  ];

  // Three origins times five calls give 15 tests. The label is moved ahead of the origin to fit
  // the title, and the rest of each call follows unchanged.
  it.each(FOREIGN.flatMap((origin) => CALLS.map(([label, ...call]) => [label, origin, ...call] as const)))(
    'refuses %s from %s with 403 and leaves nothing behind',
    async (_label, origin, path, requestHeaders, body) => {
      const { app, db, faults } = makeStandIn();
      // Repeated so that refused password guesses would add up if they were counted; the login
      // after the loop would then fail.
      for (let i = 0; i < 12; i += 1) {
        const reply = await app.request(path, {
          method: 'POST',
          headers: { ...requestHeaders, origin },
          body,
        });
        expect(reply.status).toBe(403);
        // Without this header the browser also keeps the page from reading the refusal.
        expect(reply.headers.get('access-control-allow-origin')).toBeNull();
      }
      expect([count(db, 'social_customers'), count(db, 'login_tokens')]).toEqual([0, 0]);
      expect(faults.list()).toEqual({});
      // Twelve refused guesses spent none of this machine's sign-in attempts.
      expect(
        (await app.request(pathOf('test-login-user'), { method: 'POST', body: form(DEMO_LOGIN) })).status,
      ).toBe(200);
    },
  );

  it.each([
    ['the stand-in itself', 'http://tv.localhost:8080'],
    ['the dev server on this machine', 'http://localhost:5173'],
  ])('takes a call from %s', async (_label, origin) => {
    const { app } = makeStandIn();
    // The full address sets the host to `tv.localhost:8080`. The first origin is therefore the
    // server's own, while the second differs in host and port and is still accepted.
    const reply = await app.request('http://tv.localhost:8080/api/test-login-user', {
      method: 'POST',
      headers: { origin },
      body: form(DEMO_LOGIN),
    });
    expect(reply.status).toBe(200);
  });
});

describe('the Android shell', () => {
  // The origin that Android's `WebViewAssetLoader` gives to bundled pages by default.
  const APK = 'https://appassets.androidplatform.net';
  const ASSETS = resolve(import.meta.dirname, '../assets');
  // Takes whichever cover is listed first, so the test depends on no file name. This runs while
  // the tests are collected, so a missing folder fails the file before a test starts.
  const picture = `/assets/media/covers/${readdirSync(resolve(ASSETS, 'media/covers'))[0]}`;

  it.each([
    ['the recommended channels', 'GET', pathOf('channels'), true],
    ['a channel search', 'POST', pathOf('search-channel'), false],
    ['the e-mail login', 'POST', pathOf('test-login-user'), false],
  ] as const)('answers %s from its own HTTP client, with no origin', async (_label, method, path, bearer) => {
    const { app } = makeStandIn();
    const token = await demoToken(app);
    // Also built for the GET row, but only the POST requests below send it. No row sets an
    // `origin` header, and its absence must not count as foreign.
    const body = path.endsWith('test-login-user') ? form(DEMO_LOGIN) : form({ channel_name: 'jazz' });
    const reply = await app.request(path, {
      method,
      headers: bearer ? headers(token) : headers(),
      ...(method === 'POST' ? { body } : {}),
    });
    expect(reply.status).toBe(200);
  });

  it.each([
    ['GET', 200],
    ['HEAD', 200],
  ])('serves media to the bundled page by %s, readable by it', async (method, status) => {
    const { app } = makeStandIn({ staticDirs: { assets: ASSETS } });
    const reply = await app.request(picture, { method, headers: { origin: APK } });
    expect(reply.status).toBe(status);
    expect(reply.headers.get('access-control-allow-origin')).toBe(APK);
  });

  it('lets the bundled page read an API reply with the secret after its preflight', async () => {
    const { app } = makeStandIn();
    // A browser asks first because `secretkey` is not among the headers a page may send to another
    // origin without permission. If the preflight failed, the GET below would never leave the
    // page.
    const preflight = await app.request(pathOf('get-contact-us'), {
      method: 'OPTIONS',
      headers: {
        origin: APK,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'secretkey',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(APK);
    const reply = await app.request(pathOf('get-contact-us'), { headers: { ...headers(), origin: APK } });
    expect(reply.status).toBe(200);
  });

  it.each([
    ['a social sign-up', pathOf('login-with-google'), form(googleLogin('g-apk', 'apk@example.com'))],
    ['an e-mail login', pathOf('test-login-user'), form(DEMO_LOGIN)],
    ['a fault', '/__faults', JSON.stringify({ endpoint: 'channels', status: 500 })],
  ])('never takes %s from a page of its origin, nor its preflight', async (_label, path, body) => {
    // The origin that may read media and API replies above is refused here, so permission depends
    // on the path as well as on the origin.
    const { app, db, faults } = makeStandIn();
    const preflight = await app.request(path, {
      method: 'OPTIONS',
      headers: { origin: APK, 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(403);
    // Sent in spite of the refused preflight, because browsers post plain forms across origins
    // without asking first. The POST has to be refused on its own.
    const reply = await app.request(path, { method: 'POST', headers: { origin: APK }, body });
    expect(reply.status).toBe(403);
    expect([count(db, 'social_customers'), count(db, 'login_tokens')]).toEqual([0, 0]);
    expect(faults.list()).toEqual({});
  });
});

describe('security headers', () => {
  // The rows cover pages, a script, JSON and refusals with 401, 404 and 421, so the headers must
  // also be set on requests that are turned away early.
  it.each([
    ['a JSON reply', '/health', 200],
    ['a refusal', pathOf('get-contact-us'), 401],
    ['an unknown route', '/no-such-route', 404],
    ['a page under a foreign name', 'http://rebind.evil.example/health', 421],
    ['the device page', '/device', 200],
    ['the embed page', '/youtube/embed/ZivaltoTour', 200],
    ['a script', '/youtube/embed.js', 200],
  ])('forbid sniffing and referrers on %s', async (_label, path, status) => {
    const { app } = makeStandIn();
    const reply = await app.request(path);
    expect(reply.status).toBe(status);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('referrer-policy')).toBe('no-referrer');
  });
});

describe('unexpected failures', () => {
  it('answers 500 and logs the failure without the secret or the token', async () => {
    const { app, db, errors } = makeStandIn();
    const token = await demoToken(app);
    // Dropped after the token is fetched, so that the login works and only the `channels` request
    // meets the missing table.
    db.exec('DROP TABLE channel_media');
    const reply = await app.request(pathOf('channels'), { headers: headers(token) });
    expect(reply.status).toBe(500);
    expect(await reply.json()).toEqual({ status: 'error', message: 'Internal Server Error' });
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain('GET /zivalto_venue_admin_panel/api/channels');
    // The request carried both the secret and the token, so a log line that copied its headers
    // would fail these two checks.
    expect(errors[0]).not.toContain(TEST_SECRET);
    expect(errors[0]).not.toContain(token);
  });
});

describe('health and cross-origin calls', () => {
  it('reports health', async () => {
    const { app } = makeStandIn();
    const reply = await app.request('/health');
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ status: 'ok' });
  });

  it.each([
    ['http://localhost:5173', 'http://localhost:5173'],
    ['http://127.0.0.1:41234', 'http://127.0.0.1:41234'],
    ['https://venue.example.com', null],
  ])('answers a preflight from %s with allowed origin %s', async (origin, allowed) => {
    const { app } = makeStandIn();
    const reply = await app.request(pathOf('channels'), {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'secretkey',
      },
    });
    // `get` returns null when the header is absent, which is how a foreign origin is refused here.
    // The two local rows use different ports, and each gets its own origin back.
    expect(reply.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});
