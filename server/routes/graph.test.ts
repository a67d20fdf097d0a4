import { describe, expect, it } from 'vitest';
import { DEMO_FACEBOOK_ACCOUNTS } from '../seed';
import {
  approveDevice,
  deviceLoginToken,
  type GraphCredentials,
  graphCall,
  makeStandIn,
  TEST_APP_TOKEN,
  TEST_GRAPH_COOKIE,
  TEST_NOW,
  testClock,
} from '../testing/test_support';
import { hashToken } from '../tokens';
import { ACCESS_TOKEN_LIFETIME_S, DATA_ACCESS_LIFETIME_S, GRAPH_FAILURES } from './graph';

/**
 * The cast only tells the type checker that two entries exist. The order matters as well: the
 * second account has to be the one with a name beyond Latin-1, which a test of `/me` spells out.
 */
const [SAM, LUCJA] = DEMO_FACEBOOK_ACCOUNTS as [
  (typeof DEMO_FACEBOOK_ACCOUNTS)[number],
  (typeof DEMO_FACEBOOK_ACCOUNTS)[number],
];
/**
 * Written out rather than taken from the route's constant, so a changed lifetime fails here. It
 * equals the `expires_in` of 420 seconds.
 */
const SEVEN_MINUTES_MS = 420_000;

type App = ReturnType<typeof makeStandIn>['app'];

/**
 * The two halves of one login: the device polls with `code`, while a person types `user_code` on
 * the device page.
 */
interface Issued {
  code: string;
  user_code: string;
}

/**
 * The status is not checked here. After a refused call both fields would be undefined, and the
 * failure would show up later, in the poll or the approval.
 */
async function issue(app: App): Promise<Issued> {
  return (await (await graphCall(app, 'device/login')).json()) as Issued;
}

/**
 * Status and body are returned together because the status alone does not tell the outcomes apart:
 * pending, expired and granted are all 200 replies.
 */
async function poll(app: App, code: string) {
  const reply = await graphCall(app, 'device/login_status', { code });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

/**
 * Reads the signed-in person. An undefined `authorization` leaves the header out altogether, since
 * a header set to undefined would be sent as the text "undefined". An empty `fields` still puts
 * `fields=` in the address, which the route treats like no fields at all.
 */
function me(
  app: App,
  authorization: string | undefined,
  { cookie = TEST_GRAPH_COOKIE, fields = 'email,picture,id,name' } = {},
) {
  const headers: Record<string, string> = { Cookie: cookie };
  if (authorization !== undefined) headers.Authorization = authorization;
  return app.request(`http://tv.localhost:8080/graph/v2.6/me?fields=${fields}`, { headers });
}

describe('Graph credentials', () => {
  // Label, credentials to override, and the GRAPH_FAILURES entry expected back. The route checks
  // the app token before the cookie, so the cookie rows leave the app token alone; otherwise they
  // would get the app token's error.
  const credentialCases: readonly [string, GraphCredentials, keyof typeof GRAPH_FAILURES][] = [
    ['no access_token', { appToken: null }, 'appToken'],
    ['a wrong app token of the right length', { appToken: `9${TEST_APP_TOKEN.slice(1)}` }, 'appToken'],
    ['the app token with one character more', { appToken: `${TEST_APP_TOKEN}0` }, 'appToken'],
    ['the app id alone', { appToken: TEST_APP_TOKEN.split('|')[0] }, 'appToken'],
    ['a wrong cookie', { cookie: TEST_GRAPH_COOKIE.replace('datr', 'dxtr') }, 'cookie'],
    ['one of the two cookie pairs', { cookie: TEST_GRAPH_COOKIE.split('; ')[0] }, 'cookie'],
  ];

  // Pairs both device calls with the six credential cases, giving twelve tests.
  it.each(
    (['device/login', 'device/login_status'] as const).flatMap((path) =>
      credentialCases.map(([label, credentials, failure]) => [path, label, credentials, failure] as const),
    ),
  )(
    '%s refuses %s with 401 and a Graph error, storing nothing',
    async (path, _label, credentials, failure) => {
      const { app, db } = makeStandIn();
      // A code is sent along so that a refusal cannot come from a missing one. The credential
      // checks run before the handler reads it.
      const reply = await graphCall(app, path, { ...credentials, code: 'c29tZS1jb2Rl' });
      expect(reply.status).toBe(401);
      expect(await reply.json()).toEqual({ error: GRAPH_FAILURES[failure].error });
      // The line above compares the reply with the same table it was built from, so a changed
      // table would go unnoticed there. This one pins the type and code themselves.
      expect(GRAPH_FAILURES[failure].error).toMatchObject({ type: 'OAuthException', code: 190 });
      expect(db.prepare('SELECT count(*) AS n FROM device_logins').get()).toEqual({ n: 0 });
    },
  );

  it('takes a device-code request without a Cookie header, as a browser sends it', async () => {
    const { app } = makeStandIn();
    const reply = await graphCall(app, 'device/login', { cookie: null });
    expect(reply.status).toBe(200);
    expect(await reply.json()).toHaveProperty('user_code');
  });

  it('does not take the demo values when the stand-in was given others', async () => {
    const { app } = makeStandIn();
    const reply = await graphCall(app, 'device/login', {
      appToken: 'demo-app-id|demo-client-token',
      cookie: 'demo-cookie',
    });
    expect(reply.status).toBe(401);
  });

  it.each([
    ['no code parameter', undefined, 'noCode'],
    ['an empty code', '', 'noCode'],
    ['a code never handed out', 'c29tZS1vdGhlci1jb2Rl', 'unknownCode'],
  ] as const)('device/login_status answers %s with 400', async (_label, code, failure) => {
    const { app } = makeStandIn();
    // A missing parameter and an empty one both fail the route's `!code` test, before anything is
    // hashed or looked up. Neither counts as a wrong code.
    const reply = await graphCall(app, 'device/login_status', code === undefined ? {} : { code });
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ error: GRAPH_FAILURES[failure].error });
  });
});

describe('device/login', () => {
  it('hands out a long device code and a short user code, keeping only the device code hash', async () => {
    const { app, db } = makeStandIn();
    const reply = await graphCall(app, 'device/login');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = (await reply.json()) as Record<string, unknown> & Issued;
    // Comparing the list of keys pins their order and rules out extra ones, which toMatchObject
    // below would let through.
    expect(Object.keys(body)).toEqual(['code', 'user_code', 'verification_uri', 'expires_in', 'interval']);
    expect(body).toMatchObject({
      verification_uri: 'http://tv.localhost:8080/device',
      expires_in: 420,
      interval: 5,
    });
    // 43 characters of this alphabet carry 32 bytes without padding: 256 bits at 6 bits each round
    // up to 43.
    expect(body.code).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body.user_code).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
    const rows = db.prepare('SELECT * FROM device_logins').all();
    // Whole rows are compared, so a column added to the table has to be added here too.
    // `expires_at` is a number of milliseconds, `created_at` an ISO text.
    expect(rows).toEqual([
      {
        code_hash: hashToken(body.code),
        user_code: body.user_code,
        state: 'pending',
        facebook_id: null,
        expires_at: Date.parse(TEST_NOW) + SEVEN_MINUTES_MS,
        created_at: TEST_NOW,
      },
    ]);
    // Searching the serialized row catches the raw code in any column, not just in `code_hash`.
    expect(JSON.stringify(rows)).not.toContain(body.code);
  });

  it('hands out a different pair on each call', async () => {
    const { app } = makeStandIn();
    const issued = [await issue(app), await issue(app), await issue(app)];
    expect(new Set(issued.map((one) => one.code)).size).toBe(3);
    expect(new Set(issued.map((one) => one.user_code)).size).toBe(3);
  });

  it('forgets codes finished more than a day ago when it hands out a new one', async () => {
    const clock = testClock();
    const { app, db } = makeStandIn({ now: clock.now });
    const old = await issue(app);
    // The code expires after 420,000 ms, and one day plus 1 ms more puts it just past the day for
    // which finished codes are kept.
    clock.advance(SEVEN_MINUTES_MS + 24 * 60 * 60 * 1000 + 1);
    // Purging happens while a new code is being stored, so this call is what removes the old row.
    // The single row counted next is the new one, and the old code now polls as unknown instead of
    // expired.
    await issue(app);
    expect(db.prepare('SELECT count(*) AS n FROM device_logins').get()).toEqual({ n: 1 });
    expect((await poll(app, old.code)).body).toEqual({ error: GRAPH_FAILURES.unknownCode.error });
  });
});

describe('device/login_status', () => {
  it('answers pending, then the token once, then used', async () => {
    const { app, db } = makeStandIn();
    const { code, user_code } = await issue(app);

    // While waiting: a 200 without access_token, so the TV shows the code and the countdown.
    const waiting = await poll(app, code);
    expect(waiting).toEqual({ status: 200, body: { error: GRAPH_FAILURES.pending.error } });
    expect(waiting.body).not.toHaveProperty('access_token');

    expect((await approveDevice(app, user_code, SAM.id)).status).toBe(200);
    const granted = await poll(app, code);
    expect(granted.status).toBe(200);
    expect(Object.keys(granted.body)).toEqual(['access_token', 'data_access_expiration_time', 'expires_in']);
    // The route rounds down to whole seconds and this division does not, so TEST_NOW has to fall
    // on a whole second for the two to agree.
    expect(granted.body).toMatchObject({
      data_access_expiration_time: Date.parse(TEST_NOW) / 1000 + DATA_ACCESS_LIFETIME_S,
      expires_in: ACCESS_TOKEN_LIFETIME_S,
    });
    const token = granted.body.access_token as string;
    // The token is itself JSON text. Its random `jti` is left out of the comparison because it
    // differs for each token.
    expect(JSON.parse(token)).toMatchObject({ sub: SAM.id, email: SAM.email, name: SAM.name });
    expect(db.prepare('SELECT token_hash, facebook_id FROM graph_tokens').all()).toEqual([
      { token_hash: hashToken(token), facebook_id: SAM.id },
    ]);

    // Polling twice more shows that the refusal lasts and that no second token is stored. Unlike
    // pending and expired, a used code gets a 400.
    for (let again = 0; again < 2; again += 1) {
      expect(await poll(app, code)).toEqual({ status: 400, body: { error: GRAPH_FAILURES.used.error } });
    }
    expect(db.prepare('SELECT count(*) AS n FROM graph_tokens').get()).toEqual({ n: 1 });
  });

  it('hands each approval its own token, even for the same person', async () => {
    const { app } = makeStandIn();
    // Both tokens carry the same `sub`, `email` and `name`, so the random `jti` is what sets them
    // apart. Without it they could share one hash, by which tokens are looked up.
    const first = await deviceLoginToken(app, SAM.id);
    const second = await deviceLoginToken(app, SAM.id);
    expect(second).not.toBe(first);
  });

  // The columns are label, approval time (null when nobody approves), poll time and outcome. The
  // moment of expiry already counts as expired: a poll at 419,999 ms still waits, one at 420,000
  // ms does not. An approval does not extend the code's life.
  it.each([
    // what happens, ms after the code was handed out, before the poll
    ['a poll just before the expiry still waits', null, SEVEN_MINUTES_MS - 1, 'pending'],
    ['a poll at the expiry finds the code expired', null, SEVEN_MINUTES_MS, 'expired'],
    ['an approval just in time yields the token', SEVEN_MINUTES_MS - 1, SEVEN_MINUTES_MS - 1, 'token'],
    [
      'an approval not collected in time is never exchanged',
      SEVEN_MINUTES_MS - 1,
      SEVEN_MINUTES_MS,
      'expired',
    ],
    ['an approval at the expiry is refused', SEVEN_MINUTES_MS, SEVEN_MINUTES_MS, 'expired'],
  ] as const)('%s', async (_label, approveAtMs, pollAtMs, outcome) => {
    const clock = testClock();
    const { app, db } = makeStandIn({ now: clock.now });
    const { code, user_code } = await issue(app);
    let elapsed = 0;
    if (approveAtMs !== null) {
      clock.advance(approveAtMs);
      elapsed = approveAtMs;
      const approval = await approveDevice(app, user_code, SAM.id);
      expect(approval.status).toBe(approveAtMs < SEVEN_MINUTES_MS ? 200 : 422);
    }
    // Both times in the table count from the moment of issue, but the clock moves by steps. With
    // approval at 419,999 and the poll at 420,000, this step is 1 ms.
    clock.advance(pollAtMs - elapsed);
    const { status, body } = await poll(app, code);
    if (outcome === 'token') {
      expect(status).toBe(200);
      expect(body).toHaveProperty('access_token');
    } else {
      // Waiting and expired are both 200, so the error body is what tells them apart. No token row
      // may exist, even for a code that was approved but collected too late.
      expect({ status, body }).toEqual({ status: 200, body: { error: GRAPH_FAILURES[outcome].error } });
      expect(db.prepare('SELECT count(*) AS n FROM graph_tokens').get()).toEqual({ n: 0 });
    }
  });
});

describe('limits', () => {
  // What the Node adapter gives a request that the venue host on this machine forwarded.
  const FROM_HOST = { incoming: { socket: { remoteAddress: '127.0.0.1' } } };
  /** A device-code call of the TV at `address` behind the venue host on this machine. */
  function callFrom(app: App, address: string, path: 'device/login' | 'device/login_status', code?: string) {
    const query =
      path === 'device/login'
        ? `access_token=${TEST_APP_TOKEN}&scope=email,public_profile`
        : `access_token=${TEST_APP_TOKEN}&code=${code}&scope=email,public_profile,profile_pic`;
    // Hono hands the third argument to the handlers as `c.env`. The socket address is the same in
    // all these calls, so `X-Forwarded-For` is what tells one TV from another.
    return app.request(
      `http://tv.localhost:8080/graph/v2.6/${path}?${query}`,
      { method: 'POST', headers: { Cookie: TEST_GRAPH_COOKIE, 'X-Forwarded-For': address } },
      FROM_HOST,
    );
  }

  it('refuses the 31st wrong device code from a TV within ten minutes with 429, its right one too, not another TV’s', async () => {
    const clock = testClock();
    const { app } = makeStandIn({ now: clock.now });
    const mine = await issue(app);
    // These thirty guesses use up the allowance, and each is still answered as an unknown code.
    for (let i = 0; i < 30; i += 1) {
      expect((await callFrom(app, '192.168.1.20', 'device/login_status', `guess-${i}`)).status).toBe(400);
    }
    // The limit is checked before the code is looked up, so a right code is refused as well and
    // the reply does not reveal that it was right.
    const refused = await callFrom(app, '192.168.1.20', 'device/login_status', mine.code);
    expect(refused.status).toBe(429);
    // The clock has not moved since the first guess, so the full ten minutes remain: 10 × 60 = 600
    // seconds.
    expect(refused.headers.get('retry-after')).toBe('600');
    expect(await refused.json()).toEqual({
      error: {
        message: '(#4) Too many wrong device codes from this address. Try again in 600 seconds.',
        type: 'OAuthException',
        code: 4,
      },
    });
    // Wrong codes are counted per client address, so the same code still works from the
    // neighbouring TV.
    expect((await callFrom(app, '192.168.1.21', 'device/login_status', mine.code)).status).toBe(200);
    // Ten minutes also outlast the code's own seven, so the 200 that follows is the expired reply.
    // It still proves the limit has lifted, because a limited caller would get 429.
    clock.advance(10 * 60 * 1000);
    expect((await callFrom(app, '192.168.1.20', 'device/login_status', mine.code)).status).toBe(200);
  });

  it('never counts the polls of a code it handed out', async () => {
    const { app } = makeStandIn();
    const mine = await issue(app);
    // Forty polls go past the limit of thirty. If known codes counted, the 31st would be refused.
    for (let i = 0; i < 40; i += 1) {
      expect((await callFrom(app, '192.168.1.20', 'device/login_status', mine.code)).status).toBe(200);
    }
  });

  it.each([
    // device codes asked for: by one TV, then by another, and the statuses of the last ones
    ['one TV past its 60 an hour', 61, 0, [200, 429]],
    ['everyone past 1 200 an hour, whatever their addresses', 0, 1201, [200, 429]],
  ])(
    'refuses %s with 429 and stores nothing for them',
    async (_label, fromOne, fromMany, [before, after]) => {
      const { app, db } = makeStandIn();
      const statuses: number[] = [];
      for (let i = 0; i < fromOne; i += 1)
        statuses.push((await callFrom(app, '192.168.1.20', 'device/login')).status);
      for (let i = 0; i < fromMany; i += 1) {
        statuses.push((await callFrom(app, `10.0.${i >> 8}.${i & 255}`, 'device/login')).status);
      }
      // The last two statuses straddle the limit: the 60th call passes and the 61st is refused, or
      // the 1,200th and the 1,201st.
      expect(statuses.slice(-2)).toEqual([before, after]);
      expect(db.prepare('SELECT count(*) AS n FROM device_logins').get()).toEqual({ n: statuses.length - 1 });
    },
  );
});

describe('me', () => {
  it('answers the person of a token handed out here, with the fields in the order asked', async () => {
    const { app } = makeStandIn();
    const token = await deviceLoginToken(app, SAM.id);
    const reply = await me(app, `Bearer ${token}`);
    expect(reply.status).toBe(200);
    const body = (await reply.json()) as Record<string, unknown>;
    // toEqual ignores the order of keys, so the order is checked separately. The route builds its
    // reply by walking through the requested fields.
    expect(Object.keys(body)).toEqual(['email', 'picture', 'id', 'name']);
    expect(body).toEqual({
      email: SAM.email,
      picture: {
        data: {
          height: 50,
          is_silhouette: false,
          url: 'http://tv.localhost:8080/assets/media/users/demo_avatar.png',
          width: 50,
        },
      },
      id: SAM.id,
      name: SAM.name,
    });
  });

  it('carries a name beyond Latin-1 through the header and back', async () => {
    const { app } = makeStandIn();
    const token = await deviceLoginToken(app, LUCJA.id);
    // Header values cannot hold characters above code 255, and Ł is 321. The token therefore has
    // to be printable ASCII, with such letters escaped inside its JSON.
    expect(token).toMatch(/^[\x20-\x7e]+$/);
    const body = (await (await me(app, `Bearer ${token}`)).json()) as { id: string; name: string };
    expect(body).toMatchObject({ id: LUCJA.id, name: 'Łucja Nowak' });
  });

  // The rows are functions because the token exists only once the test has signed in. The route
  // hashes the text after the scheme and looks that up, so right claims are not enough, and one
  // extra character or a changed case finds nothing.
  it.each([
    ['no Authorization header', () => undefined],
    ['an empty bearer', () => 'Bearer '],
    [
      'the same claims without the random part',
      () => `Bearer ${JSON.stringify({ sub: SAM.id, email: SAM.email, name: SAM.name })}`,
    ],
    ['a venue login token', () => 'Bearer c29tZXRoaW5nLWVsc2U'],
    ['the token under another scheme', (token: string) => `OAuth ${token}`],
    ['the token with a character more', (token: string) => `Bearer ${token}x`],
    ['the scheme run into the token', (token: string) => `Bearer${token}`],
    ['the token in another case', (token: string) => `Bearer ${token.toUpperCase()}`],
  ])('refuses %s with 401', async (_label, authorization) => {
    const { app } = makeStandIn();
    const token = await deviceLoginToken(app, SAM.id);
    const reply = await me(app, authorization(token));
    expect(reply.status).toBe(401);
    expect(await reply.json()).toEqual({ error: GRAPH_FAILURES.userToken.error });
  });

  it.each([
    ['bearer'], // HTTP's scheme names are not case-sensitive
    ['BEARER'],
    ['BeArEr'],
  ])('takes the scheme written %s, with any run of spaces or tabs before the token', async (scheme) => {
    const { app } = makeStandIn();
    const token = await deviceLoginToken(app, SAM.id);
    for (const gap of [' ', '   ', '\t']) {
      // The blank at the end must not become part of the token, because the hash would then match
      // no stored row.
      const reply = await me(app, `${scheme}${gap}${token} `);
      expect(reply.status).toBe(200);
    }
  });

  it('refuses a good token sent with the wrong cookie', async () => {
    const { app } = makeStandIn();
    const token = await deviceLoginToken(app, SAM.id);
    // The cookie is checked before the token is read, so the reply carries the cookie's error and
    // not the user token's.
    const reply = await me(app, `Bearer ${token}`, { cookie: 'demo-cookie' });
    expect(reply.status).toBe(401);
    expect(await reply.json()).toEqual({ error: GRAPH_FAILURES.cookie.error });
  });

  it('refuses a token once its sixty days are over', async () => {
    const clock = testClock();
    const { app } = makeStandIn({ now: clock.now });
    const token = await deviceLoginToken(app, SAM.id);
    // The lifetime of 5,183,944 seconds is 56 short of sixty full days. The token works up to its
    // last millisecond and is refused at the exact moment of expiry.
    clock.advance(ACCESS_TOKEN_LIFETIME_S * 1000 - 1);
    expect((await me(app, `Bearer ${token}`)).status).toBe(200);
    clock.advance(1);
    expect((await me(app, `Bearer ${token}`)).status).toBe(401);
  });

  // An empty list falls back to id and name, blanks around a field are trimmed, and an empty entry
  // between commas is skipped.
  it.each([
    // fields asked for, keys answered
    ['id,name', ['id', 'name']],
    ['', ['id', 'name']],
    ['name, email', ['name', 'email']],
    ['email,,id', ['email', 'id']],
  ])('answers fields=%j with %j', async (fields, keys) => {
    const { app } = makeStandIn();
    const token = await deviceLoginToken(app, SAM.id);
    const body = (await (await me(app, `Bearer ${token}`, { fields })).json()) as object;
    expect(Object.keys(body)).toEqual(keys);
  });

  it('refuses a field it does not know with a Graph error naming it', async () => {
    const { app } = makeStandIn();
    const token = await deviceLoginToken(app, SAM.id);
    // The known field comes first, yet it is not answered: one unknown name turns the whole reply
    // into an error.
    const reply = await me(app, `Bearer ${token}`, { fields: 'email,birthday' });
    expect(reply.status).toBe(400);
    expect(await reply.json()).toMatchObject({
      error: { code: 100, message: expect.stringContaining('(birthday)') },
    });
  });
});
