/*
 * Runs the Android HTTP client against a fake bridge, with the tests playing the shell's part:
 * what the client sends, how it reads answers, and which error each reported failure becomes. An
 * exchange keeps to an order: `http.send`, then a wait until the request has reached the bridge,
 * then `answer`, which stores the reply under the exchange's id and calls the client's hook on the
 * window. Ids follow the order of sending, starting at 1, and the tests rely on that because the
 * bridge, window and client are made anew before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpClient } from '../http';
import { HttpProtocolError, HttpSocketError, HttpTimeoutError } from '../http_errors';
import { createFakeAndroidBridge, type FakeAndroidBridge } from '../testing/fake_bridge_android';
import type { AndroidShellWindow } from './bridge_android';
import { ANDROID_HTTP_HOOK } from './bridge_android';
import { createAndroidHttpClient } from './http_android';

/**
 * The shell's texts are split at line breaks and spaces, so free text such as a reason phrase, a
 * header value or an exception's message travels in base64, where neither can occur.
 */
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/** An answer as the shell hands it out: the head, and the body's blocks in base64. */
interface ShellReply {
  readonly head: string;
  /**
   * Each block is encoded on its own, so a reader has to decode them one by one and join the
   * bytes, not the base64 texts.
   */
  readonly blocks: readonly string[];
}

/** A reply in the shell's form, its body cut into blocks of `blockBytes` as the shell cuts a long one. */
function okAnswer(
  status: number,
  reason: string,
  headers: [string, string][],
  body: string,
  { blockBytes = 4, length = Buffer.byteLength(body) } = {},
): ShellReply {
  // The cut is made in bytes, not letters, so a block can end inside a multi-byte letter. An empty
  // body gives no blocks at all.
  const bytes = Buffer.from(body, 'utf8');
  const blocks: string[] = [];
  for (let at = 0; at < bytes.length; at += blockBytes) {
    blocks.push(bytes.subarray(at, at + blockBytes).toString('base64'));
  }
  // One item to a line: "ok", status, reason, number of headers, one line for each header, then
  // the body's length. The header count tells a reader where the length stands. `length` normally
  // matches the body, but a case can set it apart to make head and blocks disagree.
  const head = [
    'ok',
    status,
    b64(reason),
    headers.length,
    ...headers.map(([n, v]) => `${b64(n)} ${b64(v)}`),
    length,
  ].join('\n');
  return { head, blocks };
}

/**
 * Five lines: "fail", the step that failed, the Java exception's class, its message in base64, and
 * how far the request got ("unsent", "sent" or "unknown").
 */
function failAnswer(step: string, exception: string, message: string, sent = 'unknown'): string {
  return ['fail', step, exception, b64(message), sent].join('\n');
}

let bridge: FakeAndroidBridge;
let win: AndroidShellWindow;
let http: HttpClient;

beforeEach(() => {
  bridge = createFakeAndroidBridge();
  // The client is given this same object and has to put its hook on it, since the window starts
  // out empty. `answer` calls the hook through it, and a missing hook would show as a request that
  // never settles, not as an error here.
  win = {};
  http = createAndroidHttpClient({ bridge, window: win });
});

// Runs after failed tests too. A fake clock left behind would stop the next `settle`, which waits
// on a timer.
afterEach(() => vi.useRealTimers());

/** Lets the client's own awaits (the body's encoding) run, so that its request reaches the bridge. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Plays the shell's reply for one exchange. The head and blocks are stored before the hook is
 * called, so that they are there when the client comes for them. A plain text is a head without a
 * body, as failures have; `stages` lets a case leave out "head" or send it earlier by itself.
 */
function answer(id: number, reply: ShellReply | string, stages: readonly string[] = ['head', 'done']): void {
  const { head, blocks } = typeof reply === 'string' ? { head: reply, blocks: [] } : reply;
  bridge.httpAnswers.set(id, head);
  if (blocks.length > 0) bridge.httpBodies.set(id, blocks);
  for (const stage of stages) win[ANDROID_HTTP_HOOK]?.(id, stage);
}

describe('createAndroidHttpClient: the request the shell gets', () => {
  it('carries the headers as given, the form as multipart bytes with its type, and the limit', async () => {
    // The promise is left open on purpose: only the outgoing request matters here, and no answer
    // is given.
    void http.send({
      method: 'POST',
      url: 'https://api.example.com/api/test-login-user?x=1',
      headers: { secretkey: 'abc', Connection: 'keep-alive' },
      form: [['email', 'a@b.example']],
      timeoutMs: 1500,
    });
    await settle();
    const [sent] = bridge.httpRequests;
    // The request has lines too: method, address, limit in milliseconds, number of headers, the
    // headers, and the body in base64. The count is 3 for two given headers because the client
    // adds the form's Content-Type.
    const lines = (sent?.request ?? '').split('\n');
    expect(lines.slice(0, 4)).toEqual([
      'POST',
      'https://api.example.com/api/test-login-user?x=1',
      '1500',
      '3',
    ]);
    const headers = lines
      .slice(4, 7)
      .map((line) => line.split(' ').map((part) => Buffer.from(part, 'base64').toString()));
    expect(headers.slice(0, 2)).toEqual([
      ['secretkey', 'abc'],
      ['Connection', 'keep-alive'],
    ]);
    expect(headers[2]?.[0]).toBe('Content-Type');
    // The boundary is not known beforehand, so it is read from the header and then looked for in
    // the body; the two have to agree or a server could not split the form. The body is at index
    // 7, after four opening lines and three headers.
    const boundary = /boundary=(.+)$/.exec(headers[2]?.[1] ?? '')?.[1];
    const body = Buffer.from(lines[7] ?? '', 'base64').toString();
    expect(body).toContain(
      `--${boundary}\r\nContent-Disposition: form-data; name="email"\r\n\r\na@b.example\r\n`,
    );
  });

  it('sends a GET without a body', async () => {
    void http.send({ method: 'GET', url: 'https://api.example.com/x' });
    await settle();
    // The zeros are the limit, which was not given, and the header count. The dash stands where
    // the body would be.
    expect(bridge.httpRequests[0]?.request).toBe('GET\nhttps://api.example.com/x\n0\n0\n-');
  });

  it.each([
    ['an address that is not http', { method: 'GET', url: 'file:///etc/passwd' }],
    ['a GET with a form', { method: 'GET', url: 'https://api.example.com/x', form: [['a', 'b']] }],
    [
      'a header value with a line break',
      { method: 'GET', url: 'https://a.example/', headers: { a: 'b\r\nc: d' } },
    ],
  ] as const)('refuses %s as a TypeError, sending nothing', async (_case, request) => {
    // The refusal has to come as a rejected promise: a throw straight out of `send` would fail the
    // test before `rejects` could look at it.
    await expect(http.send(request)).rejects.toBeInstanceOf(TypeError);
    expect(bridge.httpRequests).toEqual([]);
  });
});

describe('createAndroidHttpClient: answers', () => {
  it('gives status, phrase, headers by lower-case name and the body, leaving out the shell’s own headers', async () => {
    const sent = http.send({ method: 'GET', url: 'https://api.example.com/x' });
    await settle();
    // A 404 is an answer, not a failure, so `send` resolves. The empty reason is filled in from
    // the status, and the two Set-Cookie values are joined with a comma in the order they came.
    answer(
      1,
      okAnswer(
        404,
        '',
        [
          ['Content-Type', 'text/plain; charset=ISO-8859-1'],
          ['Set-Cookie', 'a=1'],
          ['Set-Cookie', 'b=2'],
          ['X-Android-Received-Millis', '1'],
        ],
        'no',
      ),
    );
    const response = await sent;
    expect(response).toMatchObject({ status: 404, reasonPhrase: 'Not Found' });
    expect(response.headers).toEqual({
      'content-type': 'text/plain; charset=ISO-8859-1',
      'set-cookie': 'a=1, b=2',
    });
    expect(response.text()).toBe('no');
  });

  it('puts a body fetched in blocks back together, each byte once, and leaves no block behind', async () => {
    // One repeat is 33 bytes, so the whole is 1320 bytes in 189 blocks. As 33 is not a multiple of
    // 7, the cuts shift from repeat to repeat and fall inside the dash, the Polish letters and the
    // tick. Decoding each block to text separately would spoil those letters.
    const text = 'Rooftop Sessions — łódź ✓ '.repeat(40);
    const sent = http.send({ method: 'GET', url: 'https://api.example.com/x' });
    await settle();
    // Blocks of 7 bytes cut the multi-byte letters apart.
    answer(1, okAnswer(200, 'OK', [['Content-Type', 'text/plain; charset=utf-8']], text, { blockBytes: 7 }));
    expect((await sent).text()).toBe(text);
    expect(bridge.httpBodies.size).toBe(0);
  });

  it.each([
    ['end before the length the head gives', { length: 12 }],
    ['bring more than the length the head gives', { length: 6 }],
  ])('refuses a body whose blocks %s, and lets the rest go', async (_case, shape) => {
    const sent = http.send({ method: 'GET', url: 'https://api.example.com/x' });
    await settle();
    // The body is 11 bytes, in blocks of 4, 4 and 3. With a length of 12 the blocks run out one
    // byte short; with 6 the second block already brings the total to 8. The bridge must be empty
    // afterwards in both cases, so a refused body does not stay in the shell.
    answer(1, okAnswer(200, 'OK', [], '{"status":}', { blockBytes: 4, ...shape }));
    await expect(sent).rejects.toMatchObject({ name: 'ShellAnswerError' });
    expect(bridge.httpBodies.size).toBe(0);
  });

  it.each([
    // No body whatever Content-Length says: the shell reads none and reports a length of 0.
    [204, { status: 204 }],
    [304, { status: 304 }],
    // A reply that has a body and brought less than its Content-Length was cut short.
    [200, { name: 'HttpProtocolError' }],
  ] as const)('takes a %i with Content-Length: 64 and no bytes as %o', async (status, outcome) => {
    const sent = http.send({ method: 'GET', url: 'https://api.example.com/x' });
    await settle();
    answer(1, okAnswer(status, '', [['Content-Length', '64']], ''));
    // Turns a rejection into a plain value, so that one matcher serves both the statuses that
    // resolve and the one that fails.
    const settled = await sent.catch((error: unknown) => error);
    expect(settled).toMatchObject(outcome);
  });

  it('takes a head that arrived in time as the end of the limit, however long the body takes', async () => {
    // The clock is replaced before sending, so that the client's limit runs on it. `settle` would
    // hang on a stopped clock, so advancing by 0 ms takes its place to let the request go out.
    vi.useFakeTimers();
    const sent = http.send({ method: 'GET', url: 'https://api.example.com/x', timeoutMs: 1000 });
    await vi.advanceTimersByTimeAsync(0);
    // Only the signal is given here, with no answer stored yet. It alone has to end the limit of
    // 1000 ms, since the next 5000 ms pass without the body.
    win[ANDROID_HTTP_HOOK]?.(1, 'head');
    await vi.advanceTimersByTimeAsync(5000);
    answer(1, okAnswer(200, 'OK', [], '{}'), ['done']);
    await expect(sent).resolves.toMatchObject({ status: 200 });
  });

  it('times out at the limit without a head and drops the late answer', async () => {
    vi.useFakeTimers();
    const sent = http.send({ method: 'GET', url: 'https://api.example.com/x?token=T', timeoutMs: 1000 });
    // The handler is attached before the clock moves; otherwise the rejection would come while
    // nobody was listening and be reported as unhandled.
    const outcome = sent.catch((error: unknown) => error);
    // At 999 ms the request is out and the limit has not passed; the one millisecond after it
    // reaches 1000 exactly.
    await vi.advanceTimersByTimeAsync(999);
    expect(bridge.httpRequests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    const failure = await outcome;
    expect(failure).toBeInstanceOf(HttpTimeoutError);
    expect(failure).toMatchObject({
      durationMs: 1000,
      message: 'No response within 1000 ms: GET https://api.example.com/x',
    });
    // The promise is settled by now, yet the client still has to take the head and the blocks off
    // the bridge, or each timed-out exchange would leave its reply behind.
    answer(1, okAnswer(200, 'OK', [], '{"late":"and long"}'));
    expect(bridge.httpAnswers.size).toBe(0);
    expect(bridge.httpBodies.size).toBe(0);
  });

  it('keeps overlapping exchanges apart by their ids', async () => {
    const first = http.send({ method: 'GET', url: 'https://api.example.com/first' });
    const second = http.send({ method: 'GET', url: 'https://api.example.com/second' });
    await settle();
    // Answered in reverse order, so a client that matched replies by arrival would swap the two
    // bodies.
    answer(2, okAnswer(201, 'Created', [], 'second'));
    answer(1, okAnswer(200, 'OK', [], 'first'));
    expect([(await first).text(), (await second).text()]).toEqual(['first', 'second']);
  });

  it('rejects with a readable error when the answer is not in the shell’s form', async () => {
    const sent = http.send({ method: 'GET', url: 'https://api.example.com/x' });
    await settle();
    // Stops after the status: the reason, the header count and the length are missing.
    answer(1, 'ok\n200');
    await expect(sent).rejects.toMatchObject({ name: 'ShellAnswerError' });
  });

  it('lets a bridge that throws on sending reject with its own error', async () => {
    const refusal = new Error('Java exception was raised during method invocation');
    // `toBe` asks for the very same error object, so the client may not wrap it or turn it into a
    // socket error.
    bridge.httpSend = () => {
      throw refusal;
    };
    await expect(http.send({ method: 'GET', url: 'https://api.example.com/x' })).rejects.toBe(refusal);
  });
});

describe('createAndroidHttpClient: failures the shell reports', () => {
  // The port shows up in the expected fields and messages, while the query must not.
  const url = 'https://api.example.com:8443/zivalto_venue_admin_panel/api/channels?token=T';

  // The step and the exception's class together choose the error. A ProtocolException at "head"
  // means an invalid response, at "body" a connection closed too early. `osError` comes from the
  // name inside the message, as with ECONNREFUSED, or from the class, as ENOTFOUND does for an
  // unknown host; where neither tells, it is null. The timeout's 1000 is the request's own limit.
  it.each([
    // Android's own message names the error number.
    [
      'a refused connection',
      failAnswer(
        'connect',
        'java.net.ConnectException',
        'failed to connect to api.example.com/10.0.0.5 (port 8443) after 1000ms: isConnected failed: ECONNREFUSED (Connection refused)',
      ),
      HttpSocketError,
      { address: 'api.example.com', port: 8443, osError: 'ECONNREFUSED' },
    ],
    [
      'an unknown host',
      failAnswer(
        'connect',
        'java.net.UnknownHostException',
        'Unable to resolve host "api.example.com": No address associated with hostname',
      ),
      HttpSocketError,
      { osError: 'ENOTFOUND' },
    ],
    [
      'a failed TLS handshake',
      failAnswer(
        'connect',
        'javax.net.ssl.SSLHandshakeException',
        'Trust anchor for certification path not found.',
      ),
      HttpSocketError,
      { osError: null },
    ],
    [
      'a connection reset before the head',
      failAnswer('head', 'java.net.SocketException', 'Connection reset'),
      HttpSocketError,
      { osError: null },
    ],
    [
      'the shell’s own limit passing while connecting',
      failAnswer('connect', 'java.net.SocketTimeoutException', 'failed to connect after 1000ms'),
      HttpTimeoutError,
      { durationMs: 1000 },
    ],
    [
      'a head that is not HTTP',
      failAnswer('head', 'java.net.ProtocolException', 'Unexpected status line: this is not http'),
      HttpProtocolError,
      {
        message: `Invalid HTTP response (Unexpected status line: this is not http): GET https://api.example.com:8443/zivalto_venue_admin_panel/api/channels`,
      },
    ],
    [
      'a body cut short',
      failAnswer('body', 'java.net.ProtocolException', 'unexpected end of stream'),
      HttpProtocolError,
      {
        message:
          'Connection closed while receiving data: GET https://api.example.com:8443/zivalto_venue_admin_panel/api/channels',
      },
    ],
    [
      'a request the shell could not form',
      failAnswer('request', 'java.net.MalformedURLException', 'unknown protocol'),
      TypeError,
      {},
    ],
  ] as const)('%s', async (_case, text, kind, fields) => {
    const sent = http.send({ method: 'GET', url, timeoutMs: 1000 });
    await settle();
    // Only "done" is signalled, so a failure has to be understood without a "head" signal before
    // it.
    answer(1, text, ['done']);
    const failure = await sent.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(kind);
    expect(failure).toMatchObject(fields);
    // The query can carry a token, and an error's text may end up in logs or on the screen, so it
    // has to be left out there.
    expect(String(failure)).not.toContain('token=T');
  });

  it.each([
    ['refused before anything went out', 'connect', 'java.net.ConnectException', 'unsent', false],
    ['reset after the whole request went out', 'head', 'java.net.SocketException', 'sent', true],
    ['reset while the request was going out', 'send', 'java.net.SocketException', 'unknown', undefined],
  ] as const)(
    'a connection %s says so in requestSent',
    async (_case, step, exception, sentWord, requestSent) => {
      const sent = http.send({ method: 'POST', url, form: [['timer', '30']] });
      await settle();
      answer(1, failAnswer(step, exception, 'Connection reset', sentWord), ['done']);
      const failure = await sent.catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(HttpSocketError);
      // `toBe` keeps false and undefined apart: false says that nothing went out, undefined that
      // it cannot be told. For a POST the difference matters, as repeating one that did arrive
      // could do its work twice.
      expect((failure as HttpSocketError).requestSent).toBe(requestSent);
    },
  );

  it('a reply over the shell’s bound: a protocol failure that says so', async () => {
    const sent = http.send({ method: 'GET', url });
    await settle();
    // The step "size" gets its own wording, with the shell's message in brackets, although the
    // exception is the same class as for a broken head or body.
    answer(
      1,
      failAnswer('size', 'java.net.ProtocolException', 'The reply is larger than 67108864 bytes', 'sent'),
      ['done'],
    );
    const failure = await sent.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpProtocolError);
    expect(failure).toMatchObject({
      message:
        'The reply is too large for the TV (The reply is larger than 67108864 bytes): GET https://api.example.com:8443/zivalto_venue_admin_panel/api/channels',
    });
  });

  it('lets go of a body the shell kept beside a failure', async () => {
    const sent = http.send({ method: 'GET', url });
    await settle();
    // Running out of memory at the "size" step also becomes a protocol error. The block stored
    // beside it is never read as a body, but it has to be released all the same.
    answer(1, { head: failAnswer('size', 'java.lang.OutOfMemoryError', '', 'sent'), blocks: ['e30='] }, [
      'done',
    ]);
    await expect(sent).rejects.toBeInstanceOf(HttpProtocolError);
    expect(bridge.httpBodies.size).toBe(0);
  });

  it('rejects a failure whose word for how far the request got it does not know', async () => {
    const sent = http.send({ method: 'GET', url });
    await settle();
    // "maybe" is none of the three known words. The whole answer is refused, not read as
    // "unknown", so that a mismatch with the shell shows up.
    answer(1, failAnswer('head', 'java.net.SocketException', '', 'maybe'), ['done']);
    await expect(sent).rejects.toMatchObject({ name: 'ShellAnswerError' });
  });

  it('a socket failure names the host, for the "No Internet" rule', async () => {
    const sent = http.send({ method: 'GET', url });
    await settle();
    // With an empty message, the exception's class name without its package stands in the brackets
    // instead.
    answer(1, failAnswer('head', 'java.net.SocketException', ''), ['done']);
    expect(String(await sent.catch((error: unknown) => error))).toContain(
      'Connection to api.example.com:8443 failed (SocketException): GET',
    );
  });
});
