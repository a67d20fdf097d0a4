import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './db';
import { PASSWORD_COST } from './passwords';
import { DEMO_CUSTOMERS, seedDemo, seedDemoPeople, seedStandIn } from './seed';
import {
  demoToken,
  form,
  googleLogin,
  headers,
  makeStandIn,
  pathOf,
  TEST_PASSWORD_COST,
} from './testing/test_support';

const USERS_DIR = resolve(import.meta.dirname, '../assets/media/users');
const channelNames = (body: unknown) =>
  (body as { channel: { channel_name: string }[] }).channel.map((channel) => channel.channel_name);

/** A stand-in seeded as a started one is: the venue's data and the demo customers. */
function seededStandIn() {
  const made = makeStandIn();
  seedDemoPeople(made.db);
  return made;
}

describe('the demo customers', () => {
  it.each(DEMO_CUSTOMERS)(
    '$provider $email signs in to an account with an avatar and $channel of its own',
    async (person) => {
      const { app, db } = seededStandIn();
      // Counted before the sign-in, because the request itself could add a row.
      const accounts = db.prepare('SELECT count(*) AS n FROM accounts').get();
      const endpoint = person.provider === 'google' ? 'login-with-google' : 'login-with-facebook';
      // The spread comes first so that `account_type` here wins over one from `googleLogin`;
      // Facebook people use the same helper.
      const fields = { ...googleLogin(person.socialId, person.email), account_type: person.provider };
      const reply = await app.request(pathOf(endpoint), { method: 'POST', body: form(fields) });
      expect(reply.status).toBe(200);
      const { user } = (await reply.json()) as {
        user: Record<string, unknown> & { id: number; customer_id: string };
      };
      expect(user).toMatchObject({ image: person.image, account_type: person.provider, email: person.email });
      expect(existsSync(resolve(USERS_DIR, person.image))).toBe(true);
      // The sign-in found the seeded account rather than making one.
      expect(db.prepare('SELECT count(*) AS n FROM accounts').get()).toEqual(accounts);
      const own = await app.request(pathOf('get-user-channel', user.id), { headers: headers() });
      expect(channelNames(await own.json())).toEqual([person.channel]);
      const others = await app.request(pathOf('channels'), { headers: headers(user.customer_id) });
      const recommended = channelNames(await others.json());
      // Six channels are seeded, and the caller's own is left out: for the owner of Rooftop
      // Sessions, 6 - 1 = 5.
      expect(recommended).toHaveLength(5);
      expect(recommended).not.toContain(person.channel);
    },
  );

  it('gives every customer an avatar and a channel of their own', () => {
    // A set drops repeats, so two people falling back to `demo_avatar.png` would give 3 against 4.
    expect(new Set(DEMO_CUSTOMERS.map((person) => person.image)).size).toBe(DEMO_CUSTOMERS.length);
    expect(new Set(DEMO_CUSTOMERS.map((person) => person.channel)).size).toBe(DEMO_CUSTOMERS.length);
  });

  it('leaves the demo venue its own channel and the same five recommended ones', async () => {
    const plain = makeStandIn();
    const seeded = seededStandIn();
    const lists = [];
    for (const { app } of [plain, seeded]) {
      const token = await demoToken(app);
      const others = await app.request(pathOf('channels'), { headers: headers(token) });
      // Account 1 is the venue's, the first row put into an empty table; the customers' ids start
      // at 101.
      const own = await app.request(pathOf('get-user-channel', 1), { headers: headers() });
      lists.push([channelNames(await others.json()), channelNames(await own.json())]);
    }
    expect(lists[1]).toEqual(lists[0]);
    expect(lists[1]?.[1]).toEqual(['Demo Venue Lounge']);
  });

  it('refuses to run before the venue is seeded, leaving nothing behind; seedStandIn writes both', () => {
    const empty = openDatabase(':memory:');
    // The first person's account and social rows are inserted before the channel update changes no
    // row and throws, so the zero count below proves the rollback.
    expect(() => seedDemoPeople(empty)).toThrow(/run seedDemo first/);
    expect(empty.prepare('SELECT count(*) AS n FROM accounts').get()).toEqual({ n: 0 });
    const whole = openDatabase(':memory:');
    seedStandIn(whole);
    const venueOnly = openDatabase(':memory:');
    seedDemo(venueOnly);
    const count = (db: typeof whole) =>
      (db.prepare('SELECT count(*) AS n FROM accounts').get() as { n: number }).n;
    expect(count(whole)).toBe(count(venueOnly) + DEMO_CUSTOMERS.length);
  });
});

describe('the demo account’s password', () => {
  // The venue's account is the one seeded with type `email`, the customers' being `google` or
  // `facebook`, so the query needs no id.
  const storedHash = (db: ReturnType<typeof openDatabase>) =>
    (
      db.prepare("SELECT password_hash AS hash FROM accounts WHERE account_type = 'email'").get() as {
        hash: string;
      }
    ).hash;

  it('is hashed at the production cost by a stand-in’s own seeding', () => {
    const db = openDatabase(':memory:');
    seedStandIn(db);
    // The hash is text split by `$`: the scheme name, skipped here, then N, r and p, which need
    // converting to numbers.
    const [, N, r, p] = storedHash(db).split('$');
    expect({ N: Number(N), r: Number(r), p: Number(p) }).toEqual(PASSWORD_COST);
  });

  it('is hashed at the low test cost in the route tests, and still signs in', async () => {
    const { app, db } = makeStandIn();
    // The closing `\\$` makes p match whole: without it, an expected 1 would also accept 16.
    expect(storedHash(db)).toMatch(
      new RegExp(`^scrypt\\$${TEST_PASSWORD_COST.N}\\$${TEST_PASSWORD_COST.r}\\$${TEST_PASSWORD_COST.p}\\$`),
    );
    expect(await demoToken(app)).toMatch(/^[\w-]{43}$/);
  });
});
