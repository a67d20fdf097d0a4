/**
 * How much a caller can make the stand-in's database grow in an hour: one account whatever it signs in
 * with, everyone together, and the hour's ceiling that docs/security.md gives, with every row at its
 * longest. Each test has a database of its own, in memory.
 */
import { describe, expect, it } from 'vitest';
import type { StandInDatabase } from './db';
import {
  DEVICE_CODES_IN_ALL,
  REPORTS_IN_ALL,
  REPORTS_PER_ACCOUNT,
  SIGN_INS_PER_ACCOUNT,
  SIGN_UPS_IN_ALL,
} from './limits';
import {
  approveDevice,
  form,
  googleLogin,
  graphCall,
  headers,
  makeStandIn,
  pathOf,
} from './testing/test_support';

type App = ReturnType<typeof makeStandIn>['app'];

const HOUR_MS = 60 * 60 * 1000;
/** What one account can add to the database in an hour at most, in bytes (docs/security.md). */
const ACCOUNT_HOUR_BYTES = 650_000;
/** What everyone together can add to the database in an hour at most, in bytes (docs/security.md). */
const HOUR_CEILING_BYTES = 10_000_000;

/** The database's size in bytes. */
function sizeOf(db: StandInDatabase): number {
  return db
    .prepare('SELECT page_count * page_size FROM pragma_page_count(), pragma_page_size()')
    .pluck()
    .get() as number;
}

const count = (db: StandInDatabase, table: string) =>
  db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;

/** The request of a TV at `address` behind the venue host on this machine. */
const behindHost = (address: string) => ({
  headers: { 'X-Forwarded-For': address },
  env: { incoming: { socket: { remoteAddress: '127.0.0.1' } } },
});

/** A Google sign-in of `socialId` from the TV at `address`; its customer_id, or its status when refused. */
async function signIn(app: App, socialId: string, address = '192.168.1.20', email = '') {
  const from = behindHost(address);
  const reply = await app.request(
    pathOf('login-with-google'),
    { method: 'POST', headers: from.headers, body: form(googleLogin(socialId, email)) },
    from.env,
  );
  if (reply.status !== 200) return reply.status;
  const { user } = (await reply.json()) as { user: { id: number; customer_id: string } };
  return user;
}

/** A watch-time report at its longest, by a sign-in. */
function report(app: App, user: { id: number; customer_id: string }) {
  return app.request(pathOf('channel-watch-time'), {
    method: 'POST',
    headers: headers(user.customer_id),
    body: form({
      channel_id: '2',
      timer: '999999999999999',
      device_id: 'd'.repeat(255),
      user_id: String(user.id),
      date: '2026-12-19',
    }),
  });
}

describe('one account in an hour', () => {
  it('stores no more than its reports and sign-ins, however many sign-ins bring fresh tokens', async () => {
    const { app, db } = makeStandIn();
    const before = sizeOf(db);
    const signIns: number[] = [];
    const reports: number[] = [];
    for (let i = 0; i < 1000; i += 1) {
      const user = await signIn(app, 'one-venue');
      signIns.push(typeof user === 'number' ? user : 200);
      if (typeof user === 'number') continue;
      // Each sign-in files until it is refused.
      for (let status = 201; status === 201; ) {
        status = (await report(app, user)).status;
        reports.push(status);
      }
    }
    expect(signIns.filter((status) => status === 200)).toHaveLength(SIGN_INS_PER_ACCOUNT.max);
    expect(signIns.filter((status) => status === 429)).toHaveLength(1000 - SIGN_INS_PER_ACCOUNT.max);
    expect(reports.filter((status) => status === 201)).toHaveLength(REPORTS_PER_ACCOUNT.max);
    expect(count(db, 'watch_times')).toBe(REPORTS_PER_ACCOUNT.max);
    expect(count(db, 'login_tokens')).toBe(50); // the 50 latest, one a TV
    expect(sizeOf(db) - before).toBeLessThan(ACCOUNT_HOUR_BYTES);
  });
});

/** A new Google account with every field at its longest, signed in once from the TV at `address`. */
async function longestSignUp(app: App, index: number, address: string) {
  const tag = String(index).padStart(6, '0');
  const email = `${tag}${'a'.repeat(58)}@${'b'.repeat(184)}.test`;
  return signIn(app, `${tag}${'s'.repeat(249)}`, address, email);
}

/** Hands out a device code and exchanges it for an access token, as a TV and a phone do. */
async function deviceLogin(app: App) {
  const issued = (await (await graphCall(app, 'device/login')).json()) as { code: string; user_code: string };
  await approveDevice(app, issued.user_code, '100000000000001');
  await graphCall(app, 'device/login_status', { code: issued.code });
}

/** The bytes `times` runs of `make` add to a database, for each run. */
async function bytesEach(db: StandInDatabase, times: number, make: (index: number) => Promise<unknown>) {
  const before = sizeOf(db);
  for (let i = 0; i < times; i += 1) await make(i);
  return (sizeOf(db) - before) / times;
}

describe('the hour’s ceiling in all', () => {
  it(`is under ${HOUR_CEILING_BYTES / 1e6} MB, each limit used up with rows at their longest`, async () => {
    const { app, db } = makeStandIn();
    const signIns: Awaited<ReturnType<typeof signIn>>[] = [];
    // Sixty reports a sign-in: seventeen sign-ins for a thousand.
    for (let i = 0; i < 17; i += 1) signIns.push(await signIn(app, 'measured'));
    const reportBytes = await bytesEach(db, 1000, async (i) => {
      const user = signIns[Math.floor(i / 60)];
      if (typeof user !== 'object') throw new Error(`The sign-in answered ${user}.`);
      expect((await report(app, user)).status).toBe(201);
    });
    const tokenBytes = await bytesEach(db, 33, () => signIn(app, 'measured'));
    // 20 a client may make: five clients for a hundred.
    const signUpBytes = await bytesEach(db, 100, (i) => longestSignUp(app, i, `192.168.1.${i % 5}`));
    const deviceLoginBytes = await bytesEach(db, 50, () => deviceLogin(app));
    const ceiling =
      REPORTS_IN_ALL.max * reportBytes +
      SIGN_UPS_IN_ALL.max * (signUpBytes + 49 * tokenBytes) +
      DEVICE_CODES_IN_ALL.max * deviceLoginBytes;
    expect(ceiling).toBeLessThan(HOUR_CEILING_BYTES);
  });
});

describe('everyone together', () => {
  it('files no more reports than the total, however many accounts send them', async () => {
    const { app, db } = makeStandIn({
      limitOverrides: {
        reportsPerAccount: { max: 20, windowMs: HOUR_MS },
        reportsInAll: { max: 30, windowMs: HOUR_MS },
      },
    });
    const messages: string[] = [];
    for (const venue of ['venue-a', 'venue-b']) {
      const user = await signIn(app, venue);
      if (typeof user === 'number') throw new Error(`The sign-in answered ${user}.`);
      for (let i = 0; i < 25; i += 1) {
        const reply = await report(app, user);
        if (reply.status !== 201) messages.push(((await reply.json()) as { message: string }).message);
      }
    }
    expect(count(db, 'watch_times')).toBe(30);
    expect(new Set(messages)).toEqual(
      new Set([
        'Too many watch-time reports for this account. Try again in 3600 seconds.',
        'Too many watch-time reports. Try again in 3600 seconds.',
      ]),
    );
  });

  it('makes no more accounts than the total, however many addresses ask', async () => {
    const { app, db } = makeStandIn({ limitOverrides: { signUpsInAll: { max: 5, windowMs: HOUR_MS } } });
    const before = count(db, 'accounts');
    const statuses = [];
    for (let i = 0; i < 8; i += 1) {
      const user = await signIn(app, `new-${i}`, `192.168.1.${i}`);
      statuses.push(typeof user === 'number' ? user : 200);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429, 429]);
    expect(count(db, 'accounts') - before).toBe(5);
  });
});

describe('a database that cannot grow', () => {
  it('answers writes with 507 and one line in the log, and goes on reading', async () => {
    const { app, db, errors } = makeStandIn();
    const user = await signIn(app, 'before');
    if (typeof user === 'number') throw new Error(`The sign-in answered ${user}.`);
    // SQLite's own ceiling on the file: past it every write fails as on a full disk.
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true })}`);
    const statuses = [];
    for (let i = 0; i < 200; i += 1) statuses.push((await report(app, user)).status);
    expect(statuses.slice(-150)).toEqual(Array(150).fill(507));
    const channels = await app.request(pathOf('channels'), { headers: headers(user.customer_id) });
    expect(channels.status).toBe(200);
    expect(errors).toEqual([
      "The database's disk is full: requests that write are answered 507 until there is room.",
    ]);
    // What was refused was not counted: the sign-in's sixty reports are still to be filed.
    db.pragma('max_page_count = 1073741823');
    const filed = [];
    for (let i = 0; i < 61; i += 1) filed.push((await report(app, user)).status);
    expect(
      filed.filter((status) => status === 201).length + statuses.filter((status) => status === 201).length,
    ).toBe(60);
  });
});
