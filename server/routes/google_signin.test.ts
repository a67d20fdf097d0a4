import { describe, expect, it } from 'vitest';
import { DEMO_GOOGLE_ACCOUNTS } from '../seed';
import { makeStandIn } from '../testing/test_support';

const ORIGIN = 'http://tv.localhost:8080';
const [ANA] = DEMO_GOOGLE_ACCOUNTS as [(typeof DEMO_GOOGLE_ACCOUNTS)[number]];

type App = ReturnType<typeof makeStandIn>['app'];

/**
 * The given headers are spread last, so a case can replace the JSON content type with
 * `text/plain`.
 */
function askToken(app: App, body: string, headers: Record<string, string> = {}) {
  return app.request(`${ORIGIN}/google/signin/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body,
  });
}

describe('the Google account chooser', () => {
  it('lists the demo accounts with pictures addressed from the request origin', async () => {
    const { app } = makeStandIn();
    const reply = await app.request(`${ORIGIN}/google/signin/accounts`);
    expect(reply.status).toBe(200);
    const body = (await reply.json()) as Record<string, unknown>[];
    expect(body.length).toBeGreaterThanOrEqual(2);
    expect(body).toEqual(
      DEMO_GOOGLE_ACCOUNTS.map((person) => ({
        id: person.id,
        displayName: person.displayName,
        email: person.email,
        photoUrl: `${ORIGIN}/assets/media/users/${person.photo}`,
      })),
    );
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(body[0] ?? {})).toEqual(['id', 'displayName', 'email', 'photoUrl']);
  });

  it('hands out an ID token that names the chosen account, and a fresh access token each time', async () => {
    const { app } = makeStandIn();
    // Both bodies name the same account, so a difference between the access tokens can come only
    // from the tokens being made anew.
    const replies = [
      await askToken(app, JSON.stringify({ accountId: ANA.id })),
      await askToken(app, `{"accountId":"${ANA.id}"}`),
    ];
    const bodies = [];
    for (const reply of replies) {
      expect(reply.status).toBe(200);
      bodies.push((await reply.json()) as { idToken: string; accessToken: string });
    }
    const [first, second] = bodies as [(typeof bodies)[number], (typeof bodies)[number]];
    expect(Object.keys(first)).toEqual(['idToken', 'accessToken']);
    // The ID token is plain JSON text rather than an encoded JWT, so it can be parsed directly.
    expect(JSON.parse(first.idToken)).toEqual({
      sub: ANA.id,
      email: ANA.email,
      email_verified: true,
      name: ANA.displayName,
      picture: `${ORIGIN}/assets/media/users/${ANA.photo}`,
    });
    expect(first.accessToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(second.accessToken).not.toBe(first.accessToken);
  });

  it('answers 404 for an account it does not offer', async () => {
    const { app } = makeStandIn();
    // The id is text in a well-formed body, so it passes the 422 checks and fails only at the
    // lookup.
    const reply = await askToken(app, JSON.stringify({ accountId: '110000000000000000999' }));
    expect(reply.status).toBe(404);
    expect(await reply.json()).toEqual({ status: 'error', message: 'No Google account with that id.' });
  });

  // The numeric id is cut to 15 digits, which a JavaScript number holds exactly, so it is refused
  // for its type and not for lost digits. A JSON null parses without error and is refused because
  // it yields no `accountId`. The `text/plain` case is refused on its header, before the body is
  // parsed.
  it.each([
    ['a body that is not JSON', '{"accountId":', {}],
    ['a numeric accountId', `{"accountId":${Number(ANA.id.slice(0, 15))}}`, {}],
    ['no accountId', '{}', {}],
    ['a JSON null', 'null', {}],
    [
      'a form-encoded body, which needs no CORS preflight',
      `accountId=${ANA.id}`,
      { 'content-type': 'text/plain' },
    ],
  ])('answers 422 for %s', async (_label, body, headers) => {
    const { app } = makeStandIn();
    const reply = await askToken(app, body, headers);
    expect(reply.status).toBe(422);
    expect(await reply.json()).toMatchObject({ status: 'error' });
  });

  it.each([
    ['a page of another site', 'https://evil.example', 403],
    ['a page on another machine of the network', 'http://192.168.1.50:8080', 403],
    ['the dev server on this machine', 'http://localhost:5173', 200],
    ['its own origin', ORIGIN, 200],
  ])('answers a call from %s with %i', async (_label, origin, status) => {
    const { app } = makeStandIn();
    const list = await app.request(`${ORIGIN}/google/signin/accounts`, { headers: { origin } });
    const token = await askToken(app, JSON.stringify({ accountId: ANA.id }), { origin });
    // Comparing both statuses at once shows that the list and the token route apply the same
    // origin rule.
    expect([list.status, token.status]).toEqual([status, status]);
  });

  it('lets only pages on this machine pass the CORS preflight', async () => {
    const { app } = makeStandIn();
    const preflight = (origin: string) =>
      app.request(`${ORIGIN}/google/signin/token`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
    expect((await preflight('http://localhost:5173')).headers.get('access-control-allow-origin')).toBe(
      'http://localhost:5173',
    );
    // A refused origin shows as a missing header, and without that header a browser does not send
    // the real request.
    expect((await preflight('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
  });
});
