import { afterEach, describe, expect, it, vi } from 'vitest';
import { rawExchange } from '../serving/testing/raw_client';
import { DEMO_API_SECRET } from '../src/config';
import { type StandIn, startStandIn } from './start_server';
import { DEMO_LOGIN, form, pathOf } from './testing/test_support';

// As when firebase-tools cannot run its Auth server here.
vi.mock('./auth_emulator', () => ({
  // Vitest hoists this mock above the imports, so `startStandIn` gets the rejecting function. It
  // is called only when a test passes `authEmulator: true`.
  startAuthEmulator: () => Promise.reject(new Error('firebase-tools could not be loaded.')),
}));

/** A chunked POST whose body has begun with one chunk and does not end. */
function unfinishedPost(path: string, headers = ''): string {
  // The chunk size 5 matches `hello`, and the closing zero-size chunk is left out, so the server
  // keeps waiting for more. Text passed as `headers` must end with its own `\r\n`, or it would run
  // into the next header.
  return `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}Transfer-Encoding: chunked\r\nContent-Type: text/plain\r\n\r\n5\r\nhello\r\n`;
}

let standIn: StandIn | undefined;

afterEach(async () => {
  await standIn?.close();
  standIn = undefined;
});

describe('startStandIn', () => {
  it('serves the seeded demo on an ephemeral port', async () => {
    standIn = await startStandIn({ port: 0, faults: true, authEmulator: false });
    expect(standIn.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const login = await fetch(`${standIn.url}${pathOf('test-login-user')}`, {
      method: 'POST',
      body: form(DEMO_LOGIN),
    });
    const { token } = (await login.json()) as { token: string };
    const channels = await fetch(`${standIn.url}${pathOf('channels')}`, {
      headers: { secretkey: DEMO_API_SECRET, Authorization: `Bearer ${token}` },
    });
    expect(channels.status).toBe(200);
    const body = (await channels.json()) as { media_path: string };
    expect(body.media_path).toBe(`${standIn.url}/assets/media/channel/`);
  });

  it('answers an overridden status with its standard reason phrase', async () => {
    standIn = await startStandIn({ port: 0, faults: true });
    // This is the same table object that the app was given, so the change applies to the next
    // request without a restart.
    standIn.faults?.set('get-contact-us', { status: 503 });
    const reply = await fetch(`${standIn.url}${pathOf('get-contact-us')}`);
    expect([reply.status, reply.statusText]).toEqual([503, 'Service Unavailable']);
  });

  it('drops the connection with no reply at all', async () => {
    standIn = await startStandIn({ port: 0, faults: true });
    const set = await fetch(`${standIn.url}/__faults`, {
      method: 'POST',
      body: JSON.stringify({ endpoint: 'get-contact-us', drop: true }),
    });
    expect(set.status).toBe(200);
    // Turns the rejection into a value; had a reply come, `failure` would be a Response and the
    // next check would fail.
    const failure = await fetch(`${standIn.url}${pathOf('get-contact-us')}`).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TypeError);
    // Node's `fetch` puts the socket error in `cause`, and its wording depends on how the
    // connection ended.
    expect(String((failure as TypeError).cause)).toMatch(/other side closed|ECONNRESET|socket/i);
  });

  it('has no fault routes unless asked for them, and frees its port on close', async () => {
    standIn = await startStandIn({ port: 0 });
    expect(standIn.faults).toBeUndefined();
    const url = standIn.url;
    expect((await fetch(`${url}/__faults`)).status).toBe(404);
    await standIn.close();
    // Cleared so that the hook does not close the same server and database again.
    standIn = undefined;
    await expect(fetch(`${url}/health`)).rejects.toThrow();
  });

  it('runs on and says why when the Auth emulator cannot start', async () => {
    standIn = await startStandIn({ port: 0, authEmulator: true });
    // `startStandIn` catches the rejection and goes on to listen, so the failure shows in these
    // two fields instead of a throw.
    expect(standIn.authEmulator).toBe(false);
    expect(standIn.authEmulatorError?.message).toContain('firebase-tools');
    expect((await fetch(`${standIn.url}/health`)).status).toBe(200);
    const signIn = await fetch(`${standIn.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
      method: 'POST',
    });
    expect(signIn.status).toBe(503);
  });
});

describe('request bodies on the wire', () => {
  it('refuses a chunked body without the secret at once instead of waiting for its end', async () => {
    standIn = await startStandIn({ port: 0 });
    // The 408 for a late body is due only after the default 10 seconds, so it cannot be what
    // answers within this wait.
    const { received } = await rawExchange(standIn.url, unfinishedPost(pathOf('search-channel')), {
      waitMs: 1000,
    });
    expect(received).toMatch(/^HTTP\/1\.1 401 /);
  });

  it('answers a body cut off by its client with one log line and no stack trace', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      standIn = await startStandIn({ port: 0 });
      await rawExchange(standIn.url, unfinishedPost(pathOf('test-login-user')), { hangUpAfterMs: 100 });
      // The server notices the hang-up in its own time, so the log is polled for.
      await vi.waitFor(() => expect(logged).toHaveBeenCalled());
      // Comparing the whole call list rules out a second line as well as an error object passed as
      // an extra argument.
      expect(logged.mock.calls).toEqual([['Request body ended early: POST /api/test-login-user']]);
    } finally {
      logged.mockRestore();
    }
  });

  it('cuts off a request whose body does not arrive in time', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      standIn = await startStandIn({ port: 0, requestTimeoutMs: 300 });
      const { received, closedAfterMs } = await rawExchange(
        standIn.url,
        unfinishedPost(pathOf('test-login-user')),
      );
      expect(received).toMatch(/^HTTP\/1\.1 408 /);
      // The limit is 300 ms and is checked each 250 ms, so the cut is due by about 550 ms; the
      // rest is slack for a slow machine.
      expect(closedAfterMs).toBeLessThan(1500);
    } finally {
      vi.mocked(console.error).mockRestore();
    }
  });
});

describe('host names on the wire', () => {
  it.each([
    ['a name rebound to 127.0.0.1', 'rebind.evil.example', 421],
    ['localhost', 'localhost', 200],
    ['127.0.0.1', '127.0.0.1', 200],
  ])('answers a request made to %s with %i', async (_label, host, status) => {
    standIn = await startStandIn({ port: 0 });
    const { port } = new URL(standIn.url);
    const { received } = await rawExchange(
      standIn.url,
      `GET /health HTTP/1.1\r\nHost: ${host}:${port}\r\nConnection: close\r\n\r\n`,
    );
    expect(received.split('\r\n')[0]).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
  });
});
