import { describe, expect, it } from 'vitest';
import { NO_TRUSTED_PROXIES } from '../../serving/client_address';
import { replyKeys } from '../../src/core/models/testing/record_contracts';
import { madeUpAddress } from '../made_up_addresses';
import { DEMO_ACCOUNT } from '../seed';
import {
  DEMO_LOGIN,
  form,
  googleLogin,
  headers,
  makeStandIn,
  pathOf,
  TEST_NOW,
  testClock,
} from '../testing/test_support';
import { hashToken } from '../tokens';

/**
 * Compared with `Object.keys` through `toEqual`, so a `User` reply must have these keys in this
 * order, not merely contain them.
 */
const USER_KEYS = replyKeys('User');

type App = ReturnType<typeof makeStandIn>['app'];

/** The environment the Node adapter gives a request from this peer address. */
function fromPeer(remoteAddress: string) {
  return { incoming: { socket: { remoteAddress } } };
}

function post(
  app: App,
  path: string,
  fields: Record<string, string>,
  { peer, requestHeaders = {} }: { peer?: string; requestHeaders?: Record<string, string> } = {},
) {
  // The content type is left to the request, which derives it from the form body; a `content-type`
  // in `requestHeaders` would replace it and lose the boundary between the fields.
  return app.request(
    `http://tv.localhost:8080${path}`,
    { method: 'POST', body: form(fields), headers: requestHeaders },
    peer === undefined ? undefined : fromPeer(peer),
  );
}

/**
 * Keeps the demo account's e-mail and login type, so a request with it passes the field checks and
 * fails on the password alone. That is the failure the limit counts.
 */
const WRONG_LOGIN = { ...DEMO_LOGIN, password: 'not-the-password' };

/** Sends `count` wrong passwords one after another and returns their statuses. */
async function wrongPasswords(app: App, count: number, peer?: string): Promise<number[]> {
  const statuses = [];
  // Each reply is awaited before the next request goes out, so every failure is on record when the
  // next one is judged. The burst tests below cover the other case, where requests overlap.
  for (let i = 0; i < count; i += 1)
    statuses.push((await post(app, pathOf('test-login-user'), WRONG_LOGIN, { peer })).status);
  return statuses;
}

describe('test-login-user', () => {
  it('logs the demo account in with a token stored only as its hash', async () => {
    const { app, db } = makeStandIn();
    const reply = await post(app, pathOf('test-login-user'), DEMO_LOGIN);
    expect(reply.status).toBe(200);
    const body = (await reply.json()) as Record<string, unknown> & {
      token: string;
      user: Record<string, unknown>;
    };
    expect(Object.keys(body)).toEqual(['token', 'user', 'id', 'image_url', 'success', 'status']);
    expect(Object.keys(body.user)).toEqual(USER_KEYS);
    expect(body).toMatchObject({
      id: 1,
      status: 'success',
      image_url: 'http://tv.localhost:8080/assets/media/users/',
    });
    expect(body.user).toMatchObject({
      id: 1,
      email: DEMO_ACCOUNT.email,
      isactive: 1,
      image: 'demo_avatar.png',
    });
    // A date survives the round trip unchanged only if it is already in the exact form of
    // `toISOString`, in UTC with milliseconds; another valid date text would come back spelled
    // differently.
    expect(new Date(body.user.created_at as string).toISOString()).toBe(body.user.created_at);
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes take without padding: 256
    // bits at 6 bits a character is 42.7, rounded up.
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const rows = db.prepare('SELECT token_hash, kind, created_at FROM login_tokens').all();
    // The whole table is compared, so the login must leave exactly one row, and its hash must be
    // that of the token just handed out.
    expect(rows).toEqual([{ token_hash: hashToken(body.token), kind: 'email', created_at: TEST_NOW }]);
  });

  it('issues a different token on each login', async () => {
    const { app } = makeStandIn();
    const tokens = new Set<string>();
    for (let i = 0; i < 3; i += 1) {
      tokens.add(
        ((await (await post(app, pathOf('test-login-user'), DEMO_LOGIN)).json()) as { token: string }).token,
      );
    }
    expect(tokens.size).toBe(3);
  });

  it('keeps the fifty latest sign-ins of an account, so logging in again and again cannot grow the database', async () => {
    const { app, db } = makeStandIn();
    const tokens: string[] = [];
    // Two sign-ins more than the fifty kept. Of the tokens numbered 0 to 51, the first two must be
    // gone, number 2 is the oldest still valid and number 51 the newest.
    for (let i = 0; i < 52; i += 1) {
      tokens.push(
        ((await (await post(app, pathOf('test-login-user'), DEMO_LOGIN)).json()) as { token: string }).token,
      );
    }
    // Uses the channels route as a probe: it answers 401 once a token's row is gone and 200 while
    // the token still signs in.
    const statusWith = async (token: string | undefined) =>
      (await app.request(pathOf('channels'), { headers: headers(token) })).status;
    expect([await statusWith(tokens[0]), await statusWith(tokens[1])]).toEqual([401, 401]);
    expect([await statusWith(tokens[2]), await statusWith(tokens[51])]).toEqual([200, 200]);
    expect(db.prepare('SELECT count(*) FROM login_tokens WHERE account_id = 1').pluck().get()).toBe(50);
  });

  // The wrong password differs from the one in the cases below only by a space at its end, so
  // trimming the field would show up here. An empty password counts as a wrong one (401), not as a
  // missing field (422).
  it.each([
    ['a wrong password', { ...DEMO_LOGIN, password: 'zivalto-demo ' }],
    ['an empty password', { ...DEMO_LOGIN, password: '' }],
    ['an unknown e-mail', { ...DEMO_LOGIN, email: 'nobody@zivalto.test' }],
  ])('refuses %s with 401 and stores no token', async (_label, fields) => {
    const { app, db } = makeStandIn();
    const reply = await post(app, pathOf('test-login-user'), fields);
    expect(reply.status).toBe(401);
    // All three cases must give the same text, so the reply does not tell an unknown e-mail from a
    // wrong password.
    expect(await reply.json()).toEqual({ status: 'error', message: 'Email or password is incorrect.' });
    expect(db.prepare('SELECT count(*) AS n FROM login_tokens').get()).toEqual({ n: 0 });
  });

  it('matches the e-mail without regard to letter case', async () => {
    const { app } = makeStandIn();
    const reply = await post(app, pathOf('test-login-user'), { ...DEMO_LOGIN, email: 'Demo@Zivalto.TEST' });
    expect(reply.status).toBe(200);
  });

  it('refuses a disabled account with 403', async () => {
    const { app, db } = makeStandIn();
    // Changes every account, the demo account included. The login after it has the right password,
    // so the 403 comes from the account's state and not from its credentials.
    db.prepare('UPDATE accounts SET isactive = 0').run();
    expect((await post(app, pathOf('test-login-user'), DEMO_LOGIN)).status).toBe(403);
  });

  // An e-mail of spaces is treated as missing, and `login_type` must be the one this endpoint
  // serves, not just any text.
  it.each([
    ['no email', { password: 'zivalto-demo', login_type: 'email' }, 'email'],
    ['a blank email', { ...DEMO_LOGIN, email: '  ' }, 'email'],
    ['no password', { email: DEMO_ACCOUNT.email, login_type: 'email' }, 'password'],
    ['no login_type', { email: DEMO_ACCOUNT.email, password: 'zivalto-demo' }, 'login_type'],
    ['login_type social', { ...DEMO_LOGIN, login_type: 'social' }, 'login_type'],
  ])('answers 422 naming the field for %s', async (_label, fields, field) => {
    const { app } = makeStandIn();
    const reply = await post(app, pathOf('test-login-user'), fields);
    expect(reply.status).toBe(422);
    // The quotes belong to the check: a bare `email` or `password` could also turn up in the
    // wording of some other message.
    expect(((await reply.json()) as { message: string }).message).toContain(`"${field}"`);
  });

  // Both requests carry the right credentials, once as JSON and once with the password inside an
  // uploaded file, so only the form they come in can be the reason for the 422.
  it('answers 422 for a JSON body and for a file field', async () => {
    const { app } = makeStandIn();
    const json = await app.request(pathOf('test-login-user'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(DEMO_LOGIN),
    });
    expect(json.status).toBe(422);
    const withFile = form(DEMO_LOGIN);
    withFile.set('password', new File(['zivalto-demo'], 'password.txt'));
    const file = await app.request(pathOf('test-login-user'), { method: 'POST', body: withFile });
    expect(file.status).toBe(422);
  });
});

describe('login-with-google and login-with-facebook', () => {
  // Hands back the parsed body along with the reply, since a response's body can be read only
  // once.
  async function socialLogin(app: App, path: string, fields: Record<string, string>) {
    const reply = await post(app, path, fields);
    return {
      reply,
      body: (await reply.json()) as Record<string, unknown> & { user: Record<string, unknown> },
    };
  }

  it('creates a customer for a new social account and finds it again by its social id', async () => {
    const { app, db } = makeStandIn();
    const first = await socialLogin(
      app,
      pathOf('login-with-google'),
      googleLogin('g-1', 'new.venue@example.com'),
    );
    expect(first.reply.status).toBe(200);
    // Unlike the e-mail login there is no `token` here; the credential of a social login is the
    // `customer_id` inside `user`.
    expect(Object.keys(first.body)).toEqual(['user', 'image_url', 'success', 'status']);
    expect(Object.keys(first.body.user)).toEqual(USER_KEYS);
    // With no name in the sign-in, the account is named after the part of the e-mail before the
    // "@".
    expect(first.body.user).toMatchObject({
      email: 'new.venue@example.com',
      account_type: 'google',
      name: 'new.venue',
    });
    // The same social id with another e-mail is still the same customer.
    const again = await socialLogin(
      app,
      pathOf('login-with-google'),
      googleLogin('g-1', 'changed@example.com'),
    );
    // The account is found by its social id, yet every sign-in issues a new `customer_id`, since
    // that is a credential and not the account's number. The table below must still hold a single
    // customer.
    expect(again.body.user.id).toBe(first.body.user.id);
    expect(again.body.user.customer_id).not.toBe(first.body.user.customer_id);
    expect(db.prepare('SELECT provider, social_id FROM social_customers').all()).toEqual([
      { provider: 'google', social_id: 'g-1' },
    ]);
  });

  it('never joins an existing account by e-mail when the sign-in cannot be confirmed', async () => {
    // Made without a verifier, so the token is accepted but proves nothing. Joining by e-mail here
    // would give the demo account to anyone who typed its address.
    const { app, db } = makeStandIn();
    const { reply, body } = await socialLogin(
      app,
      pathOf('login-with-google'),
      googleLogin('g-9', DEMO_ACCOUNT.email),
    );
    expect(reply.status).toBe(200);
    expect(body.user.id).not.toBe(1);
    expect(db.prepare('SELECT account_id FROM social_customers').all()).toEqual([
      { account_id: body.user.id },
    ]);
  });

  it('matches an existing account by e-mail for a confirmed sign-in and keeps customer_id only as a hash', async () => {
    // Passing a verifier is what makes sign-ins count as confirmed; the same kind of request that
    // got a separate account in the test above now joins account 1.
    const { app, db } = makeStandIn({ verifySocialToken: () => true });
    const fields = { ...googleLogin('fb-7', DEMO_ACCOUNT.email), account_type: 'facebook' };
    const { reply, body } = await socialLogin(app, pathOf('login-with-facebook'), fields);
    expect(reply.status).toBe(200);
    expect(body.user).toMatchObject({ id: 1, email: DEMO_ACCOUNT.email });
    expect(db.prepare('SELECT account_id, provider FROM social_customers').all()).toEqual([
      { account_id: 1, provider: 'facebook' },
    ]);
    const customerId = body.user.customer_id as string;
    expect(
      db.prepare('SELECT kind FROM login_tokens WHERE token_hash = ?').all(hashToken(customerId)),
    ).toEqual([{ kind: 'social' }]);
    // Turns all columns of all rows into text, so the credential in the clear would be found
    // whichever column it ended up in.
    expect(JSON.stringify(db.prepare('SELECT * FROM login_tokens').all())).not.toContain(customerId);
  });

  it('keeps the same social id at Google and at Facebook apart', async () => {
    const { app } = makeStandIn();
    // Both sign-ins send the same id and the same e-mail text, so the provider is all that can
    // tell the two customers apart.
    const google = await socialLogin(app, pathOf('login-with-google'), googleLogin('42', 'null'));
    const facebook = await socialLogin(app, pathOf('login-with-facebook'), {
      ...googleLogin('42', 'null'),
      account_type: 'facebook',
    });
    expect(google.body.user.id).not.toBe(facebook.body.user.id);
    expect(facebook.body.user.account_type).toBe('facebook');
  });

  it.each([
    ['no user_social_id', 'user_social_id'],
    ['no auth_token', 'auth_token'],
    ['no account_type', 'account_type'],
    ['no email', 'email'],
    ['no login_type', 'login_type'],
  ])('answers 422 for %s', async (_label, missing) => {
    const { app } = makeStandIn();
    const fields = googleLogin('g-2', 'x@example.com');
    // The field is removed, not emptied. For the e-mail that matters: an empty one is accepted, as
    // the tests of made-up addresses show, while a missing one is refused.
    delete fields[missing];
    const reply = await post(app, pathOf('login-with-google'), fields);
    expect(reply.status).toBe(422);
    expect(((await reply.json()) as { message: string }).message).toContain(`"${missing}"`);
  });

  it('refuses a login whose token the verifier rejects, and makes no customer', async () => {
    const { app, db } = makeStandIn({ verifySocialToken: ({ authToken }) => authToken === 'good' });
    const reply = await post(app, pathOf('login-with-google'), googleLogin('g-3', 'x@example.com'));
    expect(reply.status).toBe(401);
    expect(db.prepare('SELECT count(*) AS n FROM social_customers').get()).toEqual({ n: 0 });
  });
});

describe('field lengths', () => {
  const google = googleLogin('g-long', 'long@example.com');
  it.each([
    // endpoint, fields with one over its limit, the field named in the reply, its limit
    ['test-login-user', { ...DEMO_LOGIN, email: `${'a'.repeat(243)}@example.com` }, 'email', 254],
    ['test-login-user', { ...DEMO_LOGIN, password: 'p'.repeat(1025) }, 'password', 1024],
    ['login-with-google', { ...google, email: `${'a'.repeat(243)}@example.com` }, 'email', 254],
    ['login-with-google', { ...google, user_social_id: 'g'.repeat(256) }, 'user_social_id', 255],
    ['login-with-facebook', { ...google, account_type: 'f'.repeat(256) }, 'account_type', 255],
    ['login-with-facebook', { ...google, auth_token: 't'.repeat(4097) }, 'auth_token', 4096],
    ['login-with-google', { ...google, login_type: 's'.repeat(256) }, 'login_type', 255],
  ] as const)('%s refuses a long %s with 422 and stores nothing', async (endpoint, fields, field, limit) => {
    const { app, db } = makeStandIn();
    // Adds the rows of both tables into one number. It is compared with the count taken before the
    // request, not with zero, because the seeded demo account is already there.
    const count = () =>
      db
        .prepare('SELECT (SELECT count(*) FROM accounts) + (SELECT count(*) FROM login_tokens)')
        .pluck()
        .get();
    const before = count();
    const reply = await post(app, pathOf(endpoint), fields);
    expect(reply.status).toBe(422);
    expect(await reply.json()).toEqual({
      status: 'error',
      message: `The field "${field}" must be at most ${limit} characters.`,
    });
    expect(count()).toBe(before);
  });

  it.each([
    ['an e-mail of 254 characters', { ...google, email: `${'a'.repeat(242)}@example.com` }],
    ['a social id of 255 characters', { ...google, user_social_id: 'g'.repeat(255) }],
    ['a token of 4096 characters', { ...google, auth_token: 't'.repeat(4096) }],
  ])('takes %s', async (_label, fields) => {
    const { app } = makeStandIn();
    expect((await post(app, pathOf('login-with-google'), fields)).status).toBe(200);
  });
});

describe('made-up addresses', () => {
  const facebookLogin = (socialId: string, email: string) => ({
    ...googleLogin(socialId, email),
    account_type: 'facebook',
  });

  // A Google account without an e-mail is given an address derived from its social id. Here a
  // Facebook sign-in has already registered such an address as its own e-mail; the capitals matter
  // because e-mails are matched without regard to letter case.
  it.each([
    // what another sign-in registered first, the social id of the Google account without an e-mail
    ['its made-up address', madeUpAddress('google', '777'), '777'],
    ['its made-up address in capitals', madeUpAddress('google', '777').toUpperCase(), '777'],
    ['an address of the made-up domain as it was spelled before', 'google-777@social.zivalto.test', '777'],
  ])(
    'signs a Google account without e-mail in after a Facebook sign-in claimed %s',
    async (_label, claimed, socialId) => {
      const { app, db, errors } = makeStandIn();
      const claim = await post(app, pathOf('login-with-facebook'), facebookLogin('fb-mallory', claimed));
      expect(claim.status).toBe(200);
      // The first sign-in has to create the account despite the claimed address, the second has to
      // find it again; the count of one below shows that the second created nothing.
      for (let i = 0; i < 2; i += 1) {
        const reply = await post(app, pathOf('login-with-google'), googleLogin(socialId, ''));
        expect(reply.status).toBe(200);
      }
      expect(errors).toEqual([]);
      expect(db.prepare("SELECT count(*) AS n FROM accounts WHERE account_type = 'google'").get()).toEqual({
        n: 1,
      });
    },
  );

  it('keeps social ids that differ only in letter case apart, each with an account of its own', async () => {
    const { app, errors } = makeStandIn();
    const ids = [];
    // E-mails ignore letter case but social ids do not, so addresses made from these three ids
    // must differ by more than case, or the accounts would collide.
    for (const socialId of ['AbC', 'abc', 'ABC']) {
      const reply = await post(app, pathOf('login-with-google'), googleLogin(socialId, ''));
      expect(reply.status).toBe(200);
      ids.push(((await reply.json()) as { user: { id: number } }).user.id);
    }
    expect(new Set(ids).size).toBe(3);
    expect(errors).toEqual([]);
  });

  it('answers alike whether the e-mail of an unconfirmed sign-in belongs to an account or not', async () => {
    const { app } = makeStandIn();
    const replies = [];
    for (const [socialId, email] of [
      ['g-20', DEMO_ACCOUNT.email],
      ['g-21', 'nobody.yet@zivalto.test'],
    ] as const) {
      const reply = await post(app, pathOf('login-with-google'), googleLogin(socialId, email));
      const { user, ...rest } = (await reply.json()) as { user: Record<string, unknown> };
      expect([reply.status, user.email, user.name]).toEqual([200, email, email.split('@')[0]]);
      // Takes out the four values that are bound to differ between two new accounts and compares
      // everything else, so a further difference that gave away an existing account would fail the
      // test. The name is checked above to come from the e-mail sent, not from the demo account.
      const { id: _id, customer_id: _customerId, email: _email, name: _name, ...same } = user;
      replies.push({ ...rest, user: same });
    }
    expect(replies[0]).toEqual(replies[1]);
  });
});

describe('sign-in attempts', () => {
  it('refuses the eleventh wrong password from a client with 429 and Retry-After, the right one too', async () => {
    const { app } = makeStandIn();
    expect(await wrongPasswords(app, 10)).toEqual(Array(10).fill(401));
    const refused = await post(app, pathOf('test-login-user'), WRONG_LOGIN);
    expect(refused.status).toBe(429);
    // The full window is still to run: 15 minutes of 60 seconds are 900.
    expect(refused.headers.get('retry-after')).toBe('900');
    expect(await refused.json()).toEqual({
      status: 'error',
      message: 'Too many failed sign-ins from this address. Try again in 900 seconds.',
    });
    // The limit is applied before the password counts for anything; if the right one still got
    // through, a client over its limit could go on guessing.
    expect((await post(app, pathOf('test-login-user'), DEMO_LOGIN)).status).toBe(429);
  });

  it('takes a client again once its oldest failure has left the quarter of an hour', async () => {
    const clock = testClock();
    const { app } = makeStandIn({ now: clock.now });
    await wrongPasswords(app, 10);
    // One millisecond short of the window, at 899,999 ms, the failures still count; at exactly
    // 900,000 ms they no longer do.
    clock.advance(15 * 60 * 1000 - 1);
    expect((await post(app, pathOf('test-login-user'), DEMO_LOGIN)).status).toBe(429);
    clock.advance(1);
    expect((await post(app, pathOf('test-login-user'), DEMO_LOGIN)).status).toBe(200);
  });

  it('does not count a right password', async () => {
    const { app } = makeStandIn();
    // Twelve is more than the ten failures allowed, so if successes were counted, the wrong
    // passwords after them would get 429 instead of 401.
    for (let i = 0; i < 12; i += 1)
      expect((await post(app, pathOf('test-login-user'), DEMO_LOGIN)).status).toBe(200);
    expect(await wrongPasswords(app, 10)).toEqual(Array(10).fill(401));
  });

  it('limits a burst of guesses sent at once, so that only ten cost a password check', async () => {
    const { app } = makeStandIn();
    // Password checks run asynchronously, so all 25 requests can be under way before the first
    // failure is known. A limit that looked only at finished failures would let them all through;
    // exactly ten may reach the check.
    const burst = await Promise.all(
      Array.from({ length: 25 }, () => post(app, pathOf('test-login-user'), WRONG_LOGIN)),
    );
    const statuses = burst.map((reply) => reply.status).sort();
    expect(statuses).toEqual([...Array(10).fill(401), ...Array(15).fill(429)]);
  });

  it('signs in fifty right passwords sent at once, with guesses among them', async () => {
    const { app } = makeStandIn();
    const burst = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        post(app, pathOf('test-login-user'), i % 10 === 3 ? WRONG_LOGIN : DEMO_LOGIN),
      ),
    );
    const statuses = burst.map((reply) => reply.status);
    expect(statuses.filter((status) => status === 200)).toHaveLength(54);
    expect(statuses.filter((status) => status === 401)).toHaveLength(6);
  });

  it('refuses right passwords waiting behind guesses once the guesses used the limit up', async () => {
    const { app } = makeStandIn();
    const guesses = Array.from({ length: 10 }, () => post(app, pathOf('test-login-user'), WRONG_LOGIN));
    const behind = Array.from({ length: 5 }, () => post(app, pathOf('test-login-user'), DEMO_LOGIN));
    // `Promise.all` keeps the order of the requests, and the statuses are not sorted here, so the
    // check also shows that it is the five right passwords that were refused.
    const statuses = (await Promise.all([...guesses, ...behind])).map((reply) => reply.status);
    expect(statuses).toEqual([...Array(10).fill(401), ...Array(5).fill(429)]);
  });

  /** A request of a TV behind the venue host on this machine: the host appends the TV's address. */
  const behindHost = (tv: string, written?: string) => ({
    peer: '127.0.0.1',
    requestHeaders: { 'x-forwarded-for': written === undefined ? tv : `${written}, ${tv}` },
  });
  const TV_A = '192.168.1.20';

  it.each([
    // who tries the right password after ten wrong ones from TV A behind the host, and what it gets
    ['another TV behind the host', behindHost('192.168.1.21'), 200],
    ['the host itself, or the kiosk beside it', { peer: '127.0.0.1' }, 200],
    ['TV A again', behindHost(TV_A), 429],
    ['TV A naming another address in its own X-Forwarded-For', behindHost(TV_A, '10.9.9.9'), 429],
    [
      'TV A straight, naming another address',
      { peer: TV_A, requestHeaders: { 'x-forwarded-for': '10.9.9.9' } },
      429,
    ],
  ])('counts wrong passwords per TV behind the host: %s gets %i', async (_label, from, status) => {
    const { app } = makeStandIn();
    for (let i = 0; i < 10; i += 1) {
      expect((await post(app, pathOf('test-login-user'), WRONG_LOGIN, behindHost(TV_A))).status).toBe(401);
    }
    expect((await post(app, pathOf('test-login-user'), DEMO_LOGIN, from)).status).toBe(status);
  });

  it('counts every address of this machine as one client, whatever X-Forwarded-For says, when no proxy is trusted', async () => {
    const { app } = makeStandIn({ trustedProxies: NO_TRUSTED_PROXIES });
    for (let i = 0; i < 10; i += 1) {
      const reply = await post(app, pathOf('test-login-user'), WRONG_LOGIN, {
        peer: `127.0.0.${i + 1}`,
        requestHeaders: { 'x-forwarded-for': `203.0.113.${i}` },
      });
      expect(reply.status).toBe(401);
    }
    for (const peer of ['::1', '::ffff:127.0.0.1', '127.200.0.1']) {
      expect((await post(app, pathOf('test-login-user'), DEMO_LOGIN, { peer })).status).toBe(429);
    }
    expect((await post(app, pathOf('test-login-user'), DEMO_LOGIN, { peer: '192.168.1.50' })).status).toBe(
      200,
    );
  });

  it('does not count a request refused for a missing field', async () => {
    const { app } = makeStandIn();
    // Again more than the ten failures allowed: the missing fields are refused before the attempt
    // is counted, so a faulty form cannot lock its sender out.
    for (let i = 0; i < 12; i += 1) {
      expect((await post(app, pathOf('test-login-user'), { email: DEMO_ACCOUNT.email })).status).toBe(422);
    }
    expect((await post(app, pathOf('test-login-user'), DEMO_LOGIN)).status).toBe(200);
  });
});

describe('social sign-ups', () => {
  it('refuses the 21st new account from a client within an hour with 429, and still signs known people in', async () => {
    const { app, db } = makeStandIn();
    for (let i = 0; i < 20; i += 1) {
      expect((await post(app, pathOf('login-with-google'), googleLogin(`new-${i}`, ''))).status).toBe(200);
    }
    // Sent to the other provider's endpoint, which shows that Google and Facebook sign-ups share
    // one count per client.
    const refused = await post(app, pathOf('login-with-facebook'), googleLogin('new-20', ''));
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBe('3600');
    expect((await post(app, pathOf('login-with-google'), googleLogin('new-0', ''))).status).toBe(200);
    // Still twenty: the refused sign-up stored nothing, and the return of "new-0" found its
    // customer instead of adding one.
    expect(db.prepare('SELECT count(*) AS n FROM social_customers').get()).toEqual({ n: 20 });
  });

  it('counts new accounts per TV behind the host', async () => {
    const { app } = makeStandIn();
    const tv = (address: string) => ({ peer: '127.0.0.1', requestHeaders: { 'x-forwarded-for': address } });
    for (let i = 0; i < 20; i += 1) {
      await post(app, pathOf('login-with-google'), googleLogin(`a-${i}`, ''), tv('192.168.1.20'));
    }
    // The array's items are awaited in order. "a-20" is the 21st new account of the first TV,
    // "b-0" the first of the second, although both arrive from the same peer.
    const [again, other] = [
      await post(app, pathOf('login-with-google'), googleLogin('a-20', ''), tv('192.168.1.20')),
      await post(app, pathOf('login-with-google'), googleLogin('b-0', ''), tv('192.168.1.21')),
    ];
    expect([again.status, other.status]).toEqual([429, 200]);
  });
});

describe('get-contact-us', () => {
  it('answers the contact details under contact_us_2', async () => {
    const { app } = makeStandIn();
    // No token is passed, so the contact details must be available before anyone has signed in.
    const reply = await app.request(pathOf('get-contact-us'), { headers: headers() });
    expect(reply.status).toBe(200);
    const body = (await reply.json()) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['contact_us_2', 'message', 'status']);
    expect(body).toMatchObject({
      status: 'success',
      contact_us_2: {
        phone: '+1 555 0199',
        address: '12 Harbour Road, Springfield',
        email: 'support@zivalto.test',
      },
    });
  });

  it('answers null contact_us_2 when none are set', async () => {
    const { app, db } = makeStandIn();
    db.exec('DELETE FROM contact_details');
    const body = (await (
      await app.request(pathOf('get-contact-us'), { headers: headers() })
    ).json()) as object;
    // `toMatchObject` with null fails when the key is absent, so `contact_us_2` has to be in the
    // reply even when there is nothing to put in it.
    expect(body).toMatchObject({ contact_us_2: null, status: 'success' });
  });
});
