/**
 * The shell's own code on this machine's JVM (see android_jvm.ts): the page's Android HTTP client with the
 * shell's java.net exchange against real servers that send no CORS headers, the stand-in's API among them,
 * whose failures must come out as the web client's classes; and the bridge's refusal of callers without
 * its key.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../../server/start_server';
import { DEMO_LOGIN, pathOf } from '../../server/testing/test_support';
import { DEMO_API_SECRET } from '../../src/config';
import { createAndroidHttpClient } from '../../src/platform/android/http_android';
import type { HttpClient, HttpRequest } from '../../src/platform/http';
import { HttpProtocolError, HttpSocketError, HttpTimeoutError } from '../../src/platform/http_errors';
import {
  closedPort,
  type Route,
  type RouteServer,
  raw,
  startRouteServer,
} from '../../src/platform/testing/http_test_server';
import { buildJvmShell, driverOutcomes, type JvmShell, startJvmShell } from './android_jvm';

/** The first run on a fresh machine installs enjarify and the JDK; later runs take a few seconds. */
const SETUP_TIMEOUT_MS = 600_000;

/**
 * Random content makes a lost, repeated or moved stretch show up. The length is 3 × 1,048,576 + 7
 * = 3,145,735 bytes, an odd number, so a reply cut into blocks of any even size must also get its
 * short last block right.
 */
const LARGE_BODY = randomBytes(3 * 1024 * 1024 + 7);

/**
 * Handlers are found by path without the query, so "/echo?fields=email,id" reaches "/echo". The
 * last entries misbehave on purpose: "/cut-short" promises 100 bytes and sends 10, and "/silent"
 * never answers, which leaves the client's own limit to end the wait.
 */
const routes: Record<string, Route> = {
  '/echo': (request, response, body) => {
    response.setHeader('content-type', 'application/json; charset=utf-8');
    // Node gives header names in lower case, so a test that sends "Authorization" must look for
    // "authorization" in the echo.
    response.end(JSON.stringify({ method: request.method, headers: request.headers, body: body.toString() }));
  },
  '/form': async (request, response, body) => {
    // Node's own form parser reads the body, so the client's multipart encoding is judged by an
    // independent implementation. Request insists on an absolute URL, but nothing is sent to this
    // one. The Content-Type has to be passed on because it carries the boundary that separates the
    // fields.
    const parsed = await new Request('http://fixture/', {
      method: 'POST',
      headers: { 'content-type': request.headers['content-type'] ?? '' },
      body: new Uint8Array(body),
    }).formData();
    // A list of pairs keeps the order and both "email" fields, where an object would keep only the
    // last of them.
    response.end(JSON.stringify([...parsed.entries()]));
  },
  '/broken': (_request, response) => {
    // The array makes Node write two separate x-part lines, which the client has to join into one
    // value.
    response.writeHead(500, 'Database Gone', { 'x-part': ['one', 'two'] });
    response.end('{"status":"error"}');
  },
  '/large': (_request, response) => {
    response.setHeader('content-type', 'application/octet-stream');
    response.end(LARGE_BODY);
  },
  '/cut-short': raw('HTTP/1.1 200 OK\r\ncontent-length: 100\r\n\r\n{"status":'),
  '/garbage': raw('this is not http\r\n\r\n'),
  '/dropped': raw(''),
  '/silent': () => {},
};

/**
 * Filled once by beforeAll and shared by the tests below. The classpath is kept as well as the
 * shell because the driver tests start further JVMs from it.
 */
let work: string;
let classpath: string;
let shell: JvmShell;
let http: HttpClient;
let server: RouteServer;
let origin: string;
let standIn: StandIn;

// The order matters: the JVM needs the built classpath, and the client needs the running shell's
// bridge for its calls and the same shell's window, through which the shell reports progress. A
// window from another shell would leave requests unanswered.
beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'zivalto-jvm-'));
  classpath = await buildJvmShell(work);
  shell = startJvmShell(classpath);
  http = createAndroidHttpClient({ bridge: shell.bridge, window: shell.window });
  server = await startRouteServer(routes);
  origin = server.origin;
  // Port 0 lets the system pick a free port, so the tests take the address from standIn.url.
  standIn = await startStandIn({ port: 0, serveStatic: false });
}, SETUP_TIMEOUT_MS);

// The JVM goes first, and close() waits for its exit, because its jar and classes lie in the
// directory removed at the end. The optional calls let the clean-up run when the setup stopped
// halfway and left some of these unset.
afterAll(async () => {
  await shell?.close();
  await standIn?.close();
  await server?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

/**
 * Turns a rejection into a value to inspect. A request that unexpectedly succeeds gives undefined,
 * so the toBeInstanceOf checks fail instead of being skipped.
 */
const failureOf = (request: HttpRequest) =>
  http.send(request).then(
    () => undefined,
    (error: unknown) => error,
  );

describe('the shell sends', () => {
  it('exactly the headers the app names, Connection and the Graph cookie included', async () => {
    // A browser's fetch does not let a page set Connection or Cookie, so these two show that the
    // headers really go out through the shell. "Bearer null" is plain text here and must arrive
    // unchanged.
    const headers = {
      secretkey: DEMO_API_SECRET,
      Authorization: 'Bearer null',
      Connection: 'keep-alive',
      Cookie: 'datr=Td; sb=s8x',
    };
    const response = await http.send({ method: 'GET', url: `${origin}/echo?fields=email,id`, headers });
    const echoed = JSON.parse(response.text()) as { method: string; headers: Record<string, string> };
    expect(echoed.method).toBe('GET');
    expect(echoed.headers).toMatchObject({
      secretkey: DEMO_API_SECRET,
      authorization: 'Bearer null',
      connection: 'keep-alive',
      cookie: 'datr=Td; sb=s8x',
    });
    // toMatchObject ignores additional headers, so a Content-Type added to this GET without a body
    // needs a check of its own.
    expect(echoed.headers['content-type']).toBeUndefined();
  });

  it('the Connection value given, not one of its own', async () => {
    // java.net says keep-alive by itself, so only another value shows whose value went out.
    const response = await http.send({
      method: 'GET',
      url: `${origin}/echo`,
      headers: { Connection: 'close' },
    });
    expect((JSON.parse(response.text()) as { headers: Record<string, string> }).headers.connection).toBe(
      'close',
    );
  });

  it('a multipart form with its fields in order, any text intact', async () => {
    // The values are the hard cases for multipart: a repeated name, quotes, text beyond ASCII, an
    // empty value, and a line break inside a value, although line breaks also delimit the parts.
    const response = await http.send({
      method: 'POST',
      url: `${origin}/form`,
      form: [
        ['email', 'ops@venue.example'],
        ['password', 'pässwörd "quoted"\r\nnext line ✓'],
        ['email', 'again'],
        ['empty', ''],
      ],
    });
    expect(JSON.parse(response.text())).toEqual([
      ['email', 'ops@venue.example'],
      ['password', 'pässwörd "quoted"\r\nnext line ✓'],
      ['email', 'again'],
      ['empty', ''],
    ]);
  });

  it('a POST without a form with an empty body, as the Graph device login sends it', async () => {
    const response = await http.send({ method: 'POST', url: `${origin}/echo`, headers: { Cookie: 'a=b' } });
    const echoed = JSON.parse(response.text()) as { headers: Record<string, string>; body: string };
    // The length must be stated as 0; a request that left the header out would also echo an empty
    // body.
    expect(echoed.headers['content-length']).toBe('0');
    expect(echoed.body).toBe('');
  });

  it('the login to the stand-in, whose token then opens a guarded endpoint', async () => {
    const login = await http.send({
      method: 'POST',
      url: `${standIn.url}${pathOf('test-login-user')}`,
      form: Object.entries(DEMO_LOGIN),
    });
    expect(login.status).toBe(200);
    // The token from this reply is used in the next request, so the second half also proves that
    // the reply was decoded correctly.
    const { status, token } = JSON.parse(login.text()) as { status: string; token: string };
    expect(status).toBe('success');
    const channels = await http.send({
      method: 'GET',
      url: `${standIn.url}${pathOf('channels')}`,
      headers: { secretkey: DEMO_API_SECRET, Authorization: `Bearer ${token}`, Connection: 'keep-alive' },
    });
    expect(channels.status).toBe(200);
    expect(JSON.parse(channels.text())).toMatchObject({ status: 'success' });
  });
});

describe('the shell gives back', () => {
  it('a 500 with its own reason phrase, repeated headers joined, and its body', async () => {
    const response = await http.send({ method: 'GET', url: `${origin}/broken` });
    // An HTTP error status is an answer, so send() resolves. The phrase differs from the standard
    // "Internal Server Error" to show that it was read from the status line.
    expect(response).toMatchObject({ status: 500, reasonPhrase: 'Database Gone' });
    expect(response.headers['x-part']).toBe('one, two');
    expect(response.text()).toBe('{"status":"error"}');
  });

  it('a large binary body byte for byte', async () => {
    const response = await http.send({ method: 'GET', url: `${origin}/large` });
    // Comparing lengths first makes a truncated body fail with two numbers; the comparison of
    // contents can only say false.
    expect(response.body.length).toBe(LARGE_BODY.length);
    expect(Buffer.from(response.body).equals(LARGE_BODY)).toBe(true);
  });
});

describe('the shell fails as the web client does', () => {
  it('a server silent past the limit: a time-out with its duration', async () => {
    const failure = await failureOf({ method: 'GET', url: `${origin}/silent`, timeoutMs: 300 });
    expect(failure).toBeInstanceOf(HttpTimeoutError);
    expect(failure).toMatchObject({
      durationMs: 300,
      message: `No response within 300 ms: GET ${origin}/silent`,
    });
  });

  it('a dropped connection: a socket failure naming host and port', async () => {
    // The query holds a token so that the last check can show that it stays out of the failure's
    // text.
    const failure = await failureOf({ method: 'GET', url: `${origin}/dropped?access_token=SECRET` });
    expect(failure).toBeInstanceOf(HttpSocketError);
    const { port } = new URL(origin);
    expect(failure).toMatchObject({ address: '127.0.0.1', port: Number(port) });
    expect(String(failure)).toContain(`Connection to 127.0.0.1:${port} failed (`);
    expect(String(failure)).not.toContain('SECRET');
  });

  it('a refused connection: a socket failure with ECONNREFUSED', async () => {
    const port = await closedPort();
    const failure = await failureOf({ method: 'GET', url: `http://localhost:${port}/x` });
    expect(failure).toBeInstanceOf(HttpSocketError);
    // The address is the host as the URL wrote it, "localhost", and not the IP address it resolves
    // to.
    expect(failure).toMatchObject({ address: 'localhost', port, osError: 'ECONNREFUSED' });
  });

  it.each([
    ['a body that breaks off before its length', '/cut-short', 'Connection closed while receiving data: GET'],
    ['a response that is not HTTP', '/garbage', 'Invalid HTTP response ('],
  ])('%s: a protocol failure naming the address', async (_case, path, message) => {
    // Both cases reach the server and get bytes back, which is what separates them from the socket
    // failures above. Only parts of the message are compared, since the detail inside the
    // parentheses is left open.
    const failure = await failureOf({ method: 'GET', url: `${origin}${path}` });
    expect(failure).toBeInstanceOf(HttpProtocolError);
    expect((failure as Error).message).toContain(message);
    expect((failure as Error).message).toContain(`${origin}${path}`);
  });
});

describe("the shell's bridge", () => {
  it('hands its key to the first caller only and refuses every call without it', async () => {
    // The driver runs in a JVM of its own, so its attach calls do not affect the shell used above.
    // toEqual compares the whole record, so a case that is missing or added fails too. "answered
    // null" means that the call was let through and had nothing to give, unlike "refused".
    expect(await driverOutcomes(classpath, 'BridgeDriver')).toEqual({
      'first attach': 'a key',
      'second attach': 'null',
      'lifecycle with the key': 'answered paused',
      'lifecycle without a key': 'refused',
      'lifecycle with another key': 'refused',
      'http answer with the key': 'answered null',
      'http answer without a key': 'refused',
      'http body with the key': 'answered null',
      'http body without a key': 'refused',
      'keystore without a key': 'refused',
      "another bridge's key": 'refused',
    });
  });
});

describe('the boot receiver', () => {
  it('starts the shell in a task of its own on the boot broadcast only, and survives a refused start', async () => {
    expect(await driverOutcomes(classpath, 'ShellDriver', ['boot'])).toEqual({
      'boot completed': 'start com.zivalto.tv.ShellActivity flags 0x10000000',
      'another broadcast': '-',
      // The driver goes on only if nothing was thrown at it.
      'a start refused': '-',
    });
  });
});

describe("the shell's screen", () => {
  // Shared by the three failures below, so each must show exactly the same text.
  const notice = 'show Zivalto TV cannot reach its server. Trying again... (Back closes the app.)';

  it('shows the retrying notice for a server error of the page as for no answer, and Back on it closes the app', async () => {
    // The steps build on each other in one run. Only a failure of the page itself leads to a
    // retry: a picture's 503 and the page's 404 do not. The pause doubles from 2000 to 4000 ms on
    // the second failure in a row, and is 2000 ms again after a successful load. Back depends on
    // what is showing: it finishes the activity on the notice, but is handed to the page's script
    // once the app has loaded.
    expect(await driverOutcomes(classpath, 'ShellDriver', ['load'])).toEqual({
      created: 'new WebView | load https://tv.example.com/',
      'a picture answered 503': '-',
      'the page answered 404': '-',
      'the page answered 502': `${notice} | post RetryLoad in 2000 ms`,
      // The failed load's own late reports change nothing: one failure, one retry, the notice stays.
      'its error page finished': '-',
      'its error page failed too': '-',
      'back on the notice': 'finish',
      'the pause passed': 'load https://tv.example.com/',
      'the page answered 503 again': `${notice} | post RetryLoad in 4000 ms`,
      'the pause passed again': 'load https://tv.example.com/',
      'the app loaded': '-',
      'back in the app': 'run window.__zivaltoBack && window.__zivaltoBack()',
      // A load that worked starts the pauses over.
      'the network failed': `${notice} | post RetryLoad in 2000 ms`,
    });
  });
});
