/*
 * Sends real requests to a local route server, so the engine's own fetch decides what the client
 * sees instead of a mock. One server starts before the tests and closes after them, and they all
 * reach it through the shared `origin`. The route table maps a path to a well-formed answer, to
 * raw bytes or to silence; a test sends to a path and checks the response or the class and text of
 * the rejection. Some failures need no route: a closed port, a host that cannot resolve, and
 * requests that cannot be formed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpProtocolError, HttpSocketError, HttpTimeoutError } from '../http_errors';
import { closedPort, type Route, type RouteServer, raw, startRouteServer } from '../testing/http_test_server';
import { createWebHttpClient } from './http_web';

/**
 * The `raw` entries spell out the bytes of the reply themselves, so they can leave out the reason
 * phrase, announce 100 bytes and send fewer, or not be HTTP at all.
 */
const routes: Record<string, Route> = {
  '/echo': (request, response, body) => {
    response.setHeader('content-type', 'application/json; charset=utf-8');
    response.setHeader('x-served-by', 'fixture');
    // Latin-1 maps every byte to one character, so the multipart body survives the trip through
    // JSON unchanged whatever bytes it holds.
    response.end(
      JSON.stringify({ method: request.method, headers: request.headers, body: body.toString('latin1') }),
    );
  },
  '/latin1': (_request, response) => {
    response.setHeader('content-type', 'text/plain; charset=ISO-8859-1');
    response.end(Buffer.from([0x63, 0x61, 0x66, 0xe9, 0x80]));
  },
  '/created': (_request, response) => {
    response.statusCode = 201;
    response.end('{}');
  },
  '/teapot': (_request, response) => {
    response.statusCode = 418;
    response.statusMessage = 'Short And Stout';
    response.end();
  },
  '/no-phrase': raw('HTTP/1.1 404 \r\ncontent-length: 2\r\nconnection: close\r\n\r\nno'),
  '/unknown-no-phrase': raw('HTTP/1.1 599 \r\ncontent-length: 0\r\nconnection: close\r\n\r\n'),
  '/cut-short': raw('HTTP/1.1 200 OK\r\ncontent-length: 100\r\n\r\n{"status":'),
  '/garbage': raw('this is not http\r\n\r\n'),
  '/dropped': raw(''),
  '/silent': () => {},
};

let server: RouteServer;
/**
 * Known only once `beforeAll` has run, whereas the `it.each` tables are built earlier, while the
 * tests are collected. That is why the tables hold paths and each test joins them to the origin
 * itself.
 */
let origin: string;

beforeAll(async () => {
  server = await startRouteServer(routes);
  origin = server.origin;
});

afterAll(() => server.close());

/**
 * Without options the client takes the global fetch. One client can serve every test because
 * `send` keeps its controller, timer and flag in local variables.
 */
const http = createWebHttpClient();

describe('createWebHttpClient: requests', () => {
  it('sends the multipart fields in their order and exactly the headers given', async () => {
    // `zeta` comes first and appears twice, so sorting the fields or collecting them in an object
    // keyed by name would change the result.
    const response = await http.send({
      method: 'POST',
      url: `${origin}/echo`,
      headers: { secretkey: 'abc123', Connection: 'keep-alive' },
      form: [
        ['zeta', 'last letter'],
        ['alpha', 'first letter'],
        ['zeta', 'again'],
        ['empty', ''],
      ],
    });
    const echoed = JSON.parse(response.text()) as {
      method: string;
      headers: Record<string, string>;
      body: string;
    };
    expect(echoed.method).toBe('POST');
    // Node lower-cases the names of incoming headers, so `Connection` comes back as `connection`.
    expect(echoed.headers.secretkey).toBe('abc123');
    expect(echoed.headers.connection).toBe('keep-alive');
    expect(echoed.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Nothing of the client's own: no auth, no JSON accept, no cookies.
    expect(echoed.headers.authorization).toBeUndefined();
    expect(echoed.headers.cookie).toBeUndefined();
    expect(echoed.headers.accept).toBe('*/*');
    // Captures a field's name, then the text between the blank line and the next line break. The
    // value may have no characters, so the last field still gives `empty=`.
    const names = [...echoed.body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)].map(
      (m) => `${m[1]}=${m[2]}`,
    );
    expect(names).toEqual(['zeta=last letter', 'alpha=first letter', 'zeta=again', 'empty=']);
  });

  it('sends a GET without a body and gives status, headers and body back', async () => {
    const response = await http.send({ method: 'GET', url: `${origin}/echo?q=1` });
    expect(response.status).toBe(200);
    expect(response.reasonPhrase).toBe('OK');
    expect(response.headers['x-served-by']).toBe('fixture');
    const echoed = JSON.parse(response.text()) as {
      method: string;
      headers: Record<string, string>;
      body: string;
    };
    expect(echoed).toMatchObject({ method: 'GET', body: '' });
    expect(echoed.headers['content-type']).toBeUndefined();
  });
});

describe('createWebHttpClient: responses', () => {
  it.each([
    // The server's own phrase wins.
    ['/teapot', 418, 'Short And Stout'],
    // An empty phrase (as HTTP/2 always has) becomes the standard one.
    ['/no-phrase', 404, 'Not Found'],
    // A status without a standard phrase keeps the empty one.
    ['/unknown-no-phrase', 599, ''],
    ['/created', 201, 'Created'],
  ])('%s gives status %i with the reason phrase "%s"', async (path, status, phrase) => {
    const response = await http.send({ method: 'GET', url: `${origin}${path}` });
    expect(response.status).toBe(status);
    expect(response.reasonPhrase).toBe(phrase);
  });

  it('decodes an ISO-8859-1 body byte for byte, as the content type says', async () => {
    const response = await http.send({ method: 'GET', url: `${origin}/latin1` });
    expect(Array.from(response.body)).toEqual([0x63, 0x61, 0x66, 0xe9, 0x80]);
    // Decoders that follow the web's encoding standard treat the label ISO-8859-1 as windows-1252,
    // where 0x80 is the euro sign. Expecting U+0080 pins the true Latin-1 reading, one byte to one
    // code point.
    expect(response.text()).toBe('caf\u00e9\u0080');
    // An explicit charset overrides the header.
    expect(response.text('utf-8')).toBe('caf\ufffd');
  });
});

describe('createWebHttpClient: failures', () => {
  it('reports a refused connection as a socket failure naming the host and port', async () => {
    const port = await closedPort();
    // If the request unexpectedly succeeds, the first callback gives `undefined`, and the instance
    // check below fails instead of the test passing unnoticed.
    const failure = await http
      .send({ method: 'GET', url: `http://localhost:${port}/x?access_token=SECRET` })
      .then(
        () => undefined,
        (error: unknown) => error,
      );
    expect(failure).toBeInstanceOf(HttpSocketError);
    const socketError = failure as HttpSocketError;
    // Fetch rejects with a bare TypeError, so the code has to come from the errors behind it.
    // `localhost` may stand for an IPv4 and an IPv6 address, in which case Node can report an
    // aggregate error with one member per attempt.
    expect(socketError).toMatchObject({
      name: 'HttpSocketError',
      address: 'localhost',
      port,
      osError: 'ECONNREFUSED',
    });
    expect(String(socketError)).toContain(`localhost:${port}`);
    // The query string may carry credentials, so it must not reach the message.
    expect(String(socketError)).not.toContain('SECRET');
  });

  it('uses the scheme default port when the address gives none', async () => {
    const failure = await http
      .send({ method: 'GET', url: 'https://zivalto-nowhere.invalid/api/x' })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpSocketError);
    // The `.invalid` domain is reserved and does not resolve. `URL.port` is empty for a default
    // port, so 443 has to be derived from the scheme.
    expect(failure).toMatchObject({ address: 'zivalto-nowhere.invalid', port: 443 });
    expect(String(failure)).toContain('zivalto-nowhere.invalid');
  });

  it('reports a dropped connection before any response as a socket failure', async () => {
    const failure = await http
      .send({ method: 'GET', url: `${origin}/dropped` })
      .catch((error: unknown) => error);
    // No byte arrived, so there was nothing to parse and the failure counts as one of the
    // connection, unlike `/garbage` below.
    expect(failure).toBeInstanceOf(HttpSocketError);
    expect(String(failure)).toContain('127.0.0.1');
  });

  // The two cases fail at different awaits: `/cut-short` delivers its head, so fetch resolves and
  // reading the body rejects, while `/garbage` makes fetch itself reject with a parser error.
  it.each([
    ['a body that breaks off before its length', '/cut-short', /Connection closed while receiving data/],
    ['a response that is not HTTP', '/garbage', /Invalid HTTP response/],
  ])('reports %s as a protocol failure naming the address', async (_case, path, message) => {
    const failure = await http
      .send({ method: 'GET', url: `${origin}${path}` })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpProtocolError);
    expect((failure as Error).message).toMatch(message);
    expect((failure as Error).message).toContain(`${origin}${path}`);
  });

  it('reports a server that stays silent past the limit as a time-out with its duration', async () => {
    const started = Date.now();
    const failure = await http
      .send({ method: 'GET', url: `${origin}/silent`, timeoutMs: 80 })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpTimeoutError);
    expect(failure).toMatchObject({ name: 'HttpTimeoutError', durationMs: 80 });
    expect(String(failure)).toContain(`GET ${origin}/silent`);
    // The bound is far above 80 ms so that a slow machine passes, yet it still shows that the
    // limit ended the wait.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it.each([
    ['an address that does not parse', { method: 'GET', url: 'not an address' }],
    ['a GET with a form body', { method: 'GET', url: 'http://127.0.0.1:1/x', form: [['a', 'b']] }],
    [
      'a header value with a line break',
      { method: 'GET', url: 'http://127.0.0.1:1/x', headers: { a: 'b\r\nc: d' } },
    ],
  ] as const)('lets %s through as the TypeError it is', async (_case, request) => {
    // The URL and the request are built before the client's try block, so these errors are not
    // turned into transport failures and nothing is sent to port 1.
    const failure = await http.send(request).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TypeError);
    expect(failure).not.toBeInstanceOf(HttpSocketError);
  });
});
