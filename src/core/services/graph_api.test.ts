import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DebugLogRecorder, recordDebugLog } from '../../base/debug_log';
import { config } from '../../config';
import { HttpProtocolError, HttpSocketError, HttpTimeoutError, usePlatform } from '../../platform';
import { type FakePlatform, useFakePlatform } from '../../platform/testing/fake_platform';
import { createWebHttpClient } from '../../platform/web/http_web';
import {
  fetchUserInfo,
  type GraphApiSettings,
  GraphHeaderValueError,
  pollLoginStatus,
  requestDeviceCode,
} from './graph_api';

const APP_TOKEN = '123456789012345|0123456789abcdef0123456789abcdef';
const COOKIE = 'datr=CookieNeverLogged; sb=AlsoNeverLogged';
const DEVICE_CODE = 'DeviceCodeNeverLogged93';
const ACCESS_TOKEN = 'EAAUserTokenNeverLogged71';

const SETTINGS: GraphApiSettings = {
  graphApiUrl: 'https://graph.test/',
  facebookAppToken: APP_TOKEN,
  graphCookie: COOKIE,
};

/** Each request by name, sent with the given settings. */
const OPERATIONS = [
  ['requestDeviceCode', (settings?: GraphApiSettings) => requestDeviceCode(settings)],
  ['pollLoginStatus', (settings?: GraphApiSettings) => pollLoginStatus(DEVICE_CODE, settings)],
  ['fetchUserInfo', (settings?: GraphApiSettings) => fetchUserInfo(ACCESS_TOKEN, settings)],
] as const;

describe('with the fake HTTP client', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = useFakePlatform();
  });
  afterEach(() => fake.restore());

  it.each([
    [
      'requestDeviceCode',
      () => requestDeviceCode(SETTINGS),
      'POST',
      'https://graph.test/v2.6/device/login?access_token=123456789012345%7C0123456789abcdef0123456789abcdef' +
        '&scope=email,public_profile',
      { Cookie: COOKIE },
    ],
    [
      'pollLoginStatus',
      () => pollLoginStatus(DEVICE_CODE, SETTINGS),
      'POST',
      'https://graph.test/v2.6/device/login_status?access_token=123456789012345%7C0123456789abcdef0123456789abcdef' +
        '&code=DeviceCodeNeverLogged93&scope=email,public_profile,profile_pic',
      { Cookie: COOKIE },
    ],
    [
      'fetchUserInfo',
      () => fetchUserInfo(ACCESS_TOKEN, SETTINGS),
      'GET',
      'https://graph.test/v2.6/me?fields=email,picture,id,name',
      { Authorization: 'Bearer EAAUserTokenNeverLogged71', Cookie: COOKIE },
    ],
  ])(
    '%s sends %s to its address with exactly its headers and no body',
    async (_n, send, method, url, headers) => {
      fake.http.enqueue({ status: 400, reasonPhrase: 'Bad Request', body: '{"error":{"code":31}}' });
      const response = await send();
      expect(fake.http.requests).toEqual([{ method, url, headers, form: undefined }]);
      // The response comes back as it is, whatever its status.
      expect(response).toMatchObject({ status: 400, reasonPhrase: 'Bad Request' });
      expect(response.text()).toBe('{"error":{"code":31}}');
    },
  );

  it.each(OPERATIONS)('%s takes the app settings when given none', async (_name, send) => {
    fake.http.respondWith(() => ({ status: 200, body: '{}' }));
    await send();
    const [request] = fake.http.requests;
    expect(request?.url.startsWith(`${config.graphApiUrl}v2.6/`)).toBe(true);
    expect(request?.headers?.Cookie).toBe(config.graphCookie);
  });

  describe('a value from outside stays one query value', () => {
    const hostile = [
      // Would add a second scope.
      ['an ampersand', 'a&scope=x'],
      ['an equals sign', 'a=b'],
      // Would cut the query off as a fragment.
      ['a hash', 'a#scope=x'],
      ['spaces and a plus', 'a b+c'],
      // Would be read back as another character.
      ['a percent escape', 'a%26b'],
      ['a question mark', '?code=x'],
    ];

    it.each(hostile)('a device code with %s', async (_case, code) => {
      fake.http.enqueue({ status: 200 });
      await pollLoginStatus(code, SETTINGS);
      const query = new URL(fake.http.requests[0]?.url ?? '').searchParams;
      expect([...query.keys()]).toEqual(['access_token', 'code', 'scope']);
      expect(query.get('code')).toBe(code);
      expect(query.get('scope')).toBe('email,public_profile,profile_pic');
    });

    it.each(hostile)('an application token with %s', async (_case, token) => {
      fake.http.enqueue({ status: 200 }, { status: 200 });
      await requestDeviceCode({ ...SETTINGS, facebookAppToken: token });
      await pollLoginStatus(DEVICE_CODE, { ...SETTINGS, facebookAppToken: token });
      const [codeQuery, pollQuery] = fake.http.requests.map((r) => new URL(r.url).searchParams);
      expect([...(codeQuery?.entries() ?? [])]).toEqual([
        ['access_token', token],
        ['scope', 'email,public_profile'],
      ]);
      expect([...(pollQuery?.entries() ?? [])]).toEqual([
        ['access_token', token],
        ['code', DEVICE_CODE],
        ['scope', 'email,public_profile,profile_pic'],
      ]);
    });
  });

  it.each([
    // Would smuggle in a header of its own.
    [
      'an access token with a line break',
      'Authorization',
      (v: string) => fetchUserInfo(`${v}\r\nX-Evil: 1`, SETTINGS),
    ],
    ['an access token with NUL', 'Authorization', (v: string) => fetchUserInfo(`${v}\u0000`, SETTINGS)],
    ['an access token beyond Latin-1', 'Authorization', (v: string) => fetchUserInfo(`${v}€`, SETTINGS)],
    [
      'a cookie setting with a line break',
      'Cookie',
      (v: string) => pollLoginStatus(DEVICE_CODE, { ...SETTINGS, graphCookie: `a=${v}\nb=2` }),
    ],
  ])('refuses %s before sending, naming only the header', async (_case, header, send) => {
    const value = 'HeaderValueNeverShown58';
    const failure = await send(value).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GraphHeaderValueError);
    expect(failure).toMatchObject({ name: 'GraphHeaderValueError', header });
    expect(String(failure)).not.toContain(value);
    expect(fake.http.requests).toHaveLength(0);
  });

  const failures = [
    () => new HttpProtocolError('Invalid HTTP response: POST https://graph.test/v2.6/device/login'),
    () => new HttpSocketError('Connection to graph.test:443 failed', 'graph.test', 'ECONNREFUSED', 443),
    () => new HttpTimeoutError('No response within 5000 ms: GET https://graph.test/v2.6/me', 5000),
    () => new TypeError('something else'),
  ];
  const failureCases = OPERATIONS.flatMap(([name, send]) =>
    failures.map((make) => [name, make().name, send, make] as const),
  );

  it.each(failureCases)('%s passes a %s on unchanged', async (_name, _kind, send, make) => {
    const error = make();
    fake.http.enqueue(error);
    await expect(send(SETTINGS)).rejects.toBe(error);
  });
});

describe('with the web HTTP client against a local server', () => {
  let server: Server;
  let origin: string;
  const sockets = new Set<Socket>();
  const received: { method?: string; url?: string; headers: IncomingMessage['headers']; body: string }[] = [];
  let log: DebugLogRecorder;
  let restore: () => void;

  beforeAll(async () => {
    server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        received.push({
          method: request.method,
          url: request.url,
          headers: request.headers,
          body: Buffer.concat(chunks).toString(),
        });
        if (request.url?.startsWith('/garbage/')) {
          (request.socket as Socket).end('this is not http\r\n\r\n');
          return;
        }
        response.setHeader('content-type', 'application/json');
        response.end('{"user_code":"KX7Q2PLM"}');
      });
    });
    server.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => server.close(resolve));
  });
  beforeEach(() => {
    received.length = 0;
    restore = usePlatform({ http: createWebHttpClient() });
    log = recordDebugLog();
  });
  afterEach(() => {
    log.stop();
    restore();
  });

  it('delivers the cookie, an empty body and a query that parses back to the values sent', async () => {
    const code = 'a&scope=x#y z';
    const response = await pollLoginStatus(code, { ...SETTINGS, graphApiUrl: `${origin}/` });
    expect(response.status).toBe(200);
    const [request] = received;
    expect(request).toMatchObject({ method: 'POST', body: '' });
    expect(request?.headers.cookie).toBe(COOKIE);
    const query = new URL(request?.url ?? '', origin).searchParams;
    expect([...query.entries()]).toEqual([
      ['access_token', APP_TOKEN],
      ['code', code],
      ['scope', 'email,public_profile,profile_pic'],
    ]);
  });

  /** A port nothing listens on: a server started and closed again. */
  async function closedPort(): Promise<number> {
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as AddressInfo;
    await new Promise((resolve) => probe.close(resolve));
    return port;
  }

  const secrets = [APP_TOKEN, encodeURIComponent(APP_TOKEN), COOKIE, DEVICE_CODE, ACCESS_TOKEN];

  it.each([
    ['a refused connection', HttpSocketError, async () => `http://127.0.0.1:${await closedPort()}/`],
    ['an answer that is not HTTP', HttpProtocolError, async () => `${origin}/garbage/`],
  ])('keeps every secret out of the failure and the log on %s', async (_case, kind, base) => {
    const settings = { ...SETTINGS, graphApiUrl: await base() };
    for (const [name, send] of OPERATIONS) {
      const failure = await send(settings).catch((error: unknown) => error);
      expect(failure, name).toBeInstanceOf(kind);
      const text = `${String(failure)} ${(failure as Error).stack ?? ''}`;
      for (const secret of secrets) expect(text, name).not.toContain(secret);
    }
    for (const secret of secrets) expect(log.lines.join('\n')).not.toContain(secret);
  });
});
