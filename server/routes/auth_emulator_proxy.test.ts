import { describe, expect, it } from 'vitest';
import type { EmulatorReply, EmulatorRequest } from '../auth_emulator';
import { makeStandIn } from '../testing/test_support';

/** An emulator that records what it is sent and answers `reply`, or fails to answer. */
function fakeEmulator(reply: Partial<EmulatorReply> | 'unreachable' = {}) {
  const sent: EmulatorRequest[] = [];
  return {
    sent,
    // The request is recorded before the failure is thrown, so `sent` also holds requests that got
    // no answer. The error text names a socket path, which lets the 503 test prove that this
    // detail stays out of the reply.
    send: async (request: EmulatorRequest): Promise<EmulatorReply> => {
      sent.push(request);
      if (reply === 'unreachable') throw new Error('connect ENOENT /tmp/zivalto-auth-x/auth.sock');
      // The order of the spreads matters: `reply` may replace the default status and body, but
      // `headers` comes after it and merges. A test that sets one header therefore still gets the
      // wildcard CORS header and `x-powered-by`, which the proxy has to drop.
      return {
        status: 200,
        body: Buffer.from('{"kind":"identitytoolkit#SignupNewUserResponse"}'),
        ...reply,
        headers: {
          'content-type': 'application/json; charset=utf-8',
          'access-control-allow-origin': '*',
          'x-powered-by': 'Express',
          ...reply.headers,
        },
      };
    },
  };
}

const ORIGIN = 'http://127.0.0.1:8080';
const SIGN_UP = '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key';

describe('the Auth emulator under the stand-in origin', () => {
  it('forwards the Firebase client request with its own headers only, and the stand-in host', async () => {
    const emulator = fakeEmulator();
    const { app } = makeStandIn({ authEmulator: emulator });
    const reply = await app.request(`${ORIGIN}${SIGN_UP}`, {
      method: 'POST',
      headers: {
        origin: 'http://localhost:5173',
        'content-type': 'application/json',
        'x-client-version': 'Chrome/JsCore/12.19.0/FirebaseCore-web',
        'x-firebase-gmpid': '1:000000000000:web:0',
        cookie: 'session=abc',
        secretkey: 'not for the emulator',
      },
      body: '{"returnSecureToken":true}',
    });
    expect(reply.status).toBe(200);
    expect(await reply.text()).toBe('{"kind":"identitytoolkit#SignupNewUserResponse"}');
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(reply.headers.get('x-powered-by')).toBeNull();
    const [sent] = emulator.sent;
    // `toEqual` on the whole request makes this an allow-list check: `cookie`, `origin` and
    // `secretkey` were sent above, and any of them in the forwarded headers would fail it. The
    // `host` is taken from the request's URL, port included.
    expect(sent).toEqual({
      method: 'POST',
      path: SIGN_UP,
      headers: {
        host: '127.0.0.1:8080',
        'content-type': 'application/json',
        'x-client-version': 'Chrome/JsCore/12.19.0/FirebaseCore-web',
        'x-firebase-gmpid': '1:000000000000:web:0',
      },
      body: new TextEncoder().encode('{"returnSecureToken":true}'),
    });
  });

  // One path for each of the two prefixes that the sign-up test does not use. The first also shows
  // that the query string is forwarded with the path.
  it.each([
    ['/securetoken.googleapis.com/v1/token?key=demo-api-key', 'POST'],
    ['/emulator/v1/projects/demo-zivalto/accounts', 'DELETE'],
  ])('forwards %s', async (path, method) => {
    const emulator = fakeEmulator();
    const { app } = makeStandIn({ authEmulator: emulator });
    expect((await app.request(`${ORIGIN}${path}`, { method })).status).toBe(200);
    expect(emulator.sent.map((request) => [request.method, request.path])).toEqual([[method, path]]);
  });

  it('keeps the emulator pages for popup sign-ins out of the stand-in origin', async () => {
    const emulator = fakeEmulator();
    const { app } = makeStandIn({ authEmulator: emulator });
    const reply = await app.request(`${ORIGIN}/emulator/auth/handler?apiKey=k&providerId=google.com`);
    expect(reply.status).toBe(404);
    // The status alone could have come from the emulator, so the empty list is what shows that
    // nothing was forwarded.
    expect(emulator.sent).toEqual([]);
  });

  it('lets a page on this machine pass the preflight of the Firebase client headers', async () => {
    const { app } = makeStandIn({ authEmulator: fakeEmulator() });
    const reply = await app.request(`${ORIGIN}${SIGN_UP}`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-client-version,x-firebase-gmpid,x-firebase-client',
      },
    });
    const allowed = (reply.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(',');
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(allowed).toEqual(
      expect.arrayContaining(['content-type', 'x-client-version', 'x-firebase-gmpid', 'x-firebase-client']),
    );
  });

  // The `Response` constructor throws when a 204 is given any body, even one of zero bytes. The
  // proxy must therefore turn the emulator's empty buffer into `null`, and this fails if it stops
  // doing so.
  it('passes a reply without a body on as one', async () => {
    const { app } = makeStandIn({ authEmulator: fakeEmulator({ status: 204, body: Buffer.alloc(0) }) });
    const reply = await app.request(`${ORIGIN}/emulator/v1/projects/demo-zivalto/accounts`, {
      method: 'DELETE',
    });
    expect([reply.status, await reply.text()]).toEqual([204, '']);
  });

  it.each([
    ['no emulator runs', undefined, 'The Firebase Auth emulator is not running beside the stand-in.'],
    [
      'the emulator does not answer',
      fakeEmulator('unreachable'),
      'The Firebase Auth emulator did not answer.',
    ],
  ])('answers 503 when %s', async (_label, emulator, message) => {
    const { app, errors } = makeStandIn({ authEmulator: emulator });
    const reply = await app.request(`${ORIGIN}${SIGN_UP}`, { method: 'POST', body: '{}' });
    expect(reply.status).toBe(503);
    expect(await reply.json()).toEqual({ status: 'error', message });
    expect(errors).toEqual([]);
  });
});
