import { describe, expect, it } from 'vitest';
import type { EndpointName } from './endpoints';
import { demoToken, form, googleLogin, headers, makeStandIn, pathOf, TEST_SECRET } from './test_support';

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
const BEARER_CALLS = SECRET_CALLS.filter(
  (call) => call.endpoint === 'channels' || call.endpoint === 'channel-watch-time',
);

function send(
  app: ReturnType<typeof makeStandIn>['app'],
  call: Call,
  requestHeaders: Record<string, string>,
) {
  return app.request(pathOf(call.endpoint, call.parameter), {
    method: call.method,
    headers: requestHeaders,
    ...(call.fields ? { body: form(call.fields) } : {}),
  });
}

describe('credential checks', () => {
  const secretCases = [
    ['no secretkey header', {}],
    ['a wrong secret of the right length', { secretkey: `W${TEST_SECRET.slice(1)}` }],
    ['the secret with one character more', { secretkey: `${TEST_SECRET}0` }],
    ['the secret under another header name', { 'x-secretkey': TEST_SECRET }],
  ] as const;

  it.each(
    SECRET_CALLS.flatMap((call) => secretCases.map(([label, h]) => [call.endpoint, label, call, h] as const)),
  )('%s refuses %s with 401 and a JSON message', async (_name, _label, call, badHeaders) => {
    const { app } = makeStandIn();
    const token = await demoToken(app);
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
    const reply = await send(
      app,
      call,
      authorization ? { secretkey: TEST_SECRET, Authorization: authorization } : headers(),
    );
    expect(reply.status).toBe(401);
    expect((await reply.json()) as object).toMatchObject({ status: 'error' });
    expect(db.prepare('SELECT count(*) AS n FROM watch_times').get()).toEqual({ n: 0 });
  });

  it('accepts the token of an e-mail login and the customer_id of a social login as bearer', async () => {
    const { app } = makeStandIn();
    const social = await app.request(pathOf('login-with-google'), {
      method: 'POST',
      body: form(googleLogin('g-100', 'new.venue@example.com')),
    });
    const { user } = (await social.json()) as { user: { customer_id: string } };
    for (const token of [await demoToken(app), user.customer_id]) {
      const reply = await app.request(pathOf('channels'), { headers: headers(token) });
      expect(reply.status).toBe(200);
    }
  });
});

describe('unknown ids and routes', () => {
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
      const reply = await app.request(path, { method, headers: headers() });
      expect(reply.status).toBe(404);
      expect(reply.headers.get('content-type')).toMatch(/application\/json/);
    }
  });
});

describe('request bodies', () => {
  it('refuses a body over the limit with 413 before reading it', async () => {
    const { app } = makeStandIn({ maxBodyBytes: 1024 });
    const reply = await app.request(pathOf('search-channel'), {
      method: 'POST',
      headers: headers(),
      body: form({ channel_name: 'x'.repeat(2048) }),
    });
    expect(reply.status).toBe(413);
    expect((await reply.json()) as object).toMatchObject({ status: 'error' });
  });
});

describe('unexpected failures', () => {
  it('answers 500 and logs the failure without the secret or the token', async () => {
    const { app, db, errors } = makeStandIn();
    const token = await demoToken(app);
    db.exec('DROP TABLE channel_media');
    const reply = await app.request(pathOf('channels'), { headers: headers(token) });
    expect(reply.status).toBe(500);
    expect(await reply.json()).toEqual({ status: 'error', message: 'Internal Server Error' });
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain('GET /zivalto_venue_admin_panel/api/channels');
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
    expect(reply.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});
