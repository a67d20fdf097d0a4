import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fault } from '../../../server/faults';
import { DEMO_ACCOUNT } from '../../../server/seed';
import { type StandIn, startStandIn } from '../../../server/start_server';
import { type DebugLogRecorder, recordDebugLog } from '../../base/debug_log';
import type { HttpClient } from '../../platform/http';
import { createWebHttpClient } from '../../platform/web/http_web';
import { createApiReachability } from './api_reachability';
import {
  recordingContext,
  WIRE_SECRET,
  type WireClient,
  wireClientFor,
} from './testing/api_services_test_support';
import { createWatchTimeOutbox, WATCH_TIME_OUTBOX_KEY } from './watch_time_outbox';

const DAY_MS = 24 * 60 * 60 * 1000;
const WATCH_TIME_PATH = '/zivalto_venue_admin_panel/api/channel-watch-time';
/** A time-out short enough for a test, against a stand-in that waits longer before it answers. */
const SHORT_TIMEOUT_MS = 80;
const SLOW_REPLY_MS = 400;

let standIn: StandIn;
let client: WireClient;
/** The demo account's login token, user id and own channel, as a sign-in gives them. */
let viewer: { token: string; userId: number; channelId: number };
/** The watch-time requests that left the device, whatever became of them. */
let watchTimeSends: number;
/** Gives the watch-time request a short time limit when set, so that a slow reply times out. */
let shortWatchTimeLimit: boolean;

/** The real HTTP client, counting watch-time requests and shortening their limit when told. */
const countingHttp: HttpClient = (() => {
  const web = createWebHttpClient();
  return {
    send(request) {
      if (!new URL(request.url).pathname.endsWith(WATCH_TIME_PATH)) return web.send(request);
      watchTimeSends++;
      return web.send(shortWatchTimeLimit ? { ...request, timeoutMs: SHORT_TIMEOUT_MS } : request);
    },
  };
})();

const rows = () =>
  standIn.db
    .prepare('SELECT channel_id, user_id, device_id, watch_date, seconds FROM watch_times ORDER BY id')
    .all();

const row = (seconds: number, date = '2026-12-19') => ({
  channel_id: viewer.channelId,
  user_id: viewer.userId,
  device_id: 'tv-bar',
  watch_date: date,
  seconds,
});

function report(api: ReturnType<WireClient['create']>, seconds: number, date = '2026-12-19') {
  const context = recordingContext();
  const answer = api.channelWatchTime(viewer.channelId, context, date, 'tv-bar', seconds, viewer.userId);
  return answer.then((model) => ({ model, context }));
}

function failWatchTime(fault: Fault): void {
  standIn.faults?.set('channel-watch-time', fault);
}

/**
 * The server away: every connection closed without a reply, the read that follows a report whose fate
 * the client cannot tell included.
 */
function serverAway(): void {
  failWatchTime({ drop: true });
  standIn.faults?.set('get-contact-us', { drop: true });
}

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, faults: true, serveStatic: false, apiSecret: WIRE_SECRET });
  client = wireClientFor(standIn.url);
  const api = client.create();
  const login = await api.login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, recordingContext());
  const token = login.token ?? '';
  const userId = login.user?.id ?? -1;
  const mine = await api.myChannel(userId);
  viewer = { token, userId, channelId: mine.channel?.[0]?.id ?? -1 };
});

afterAll(async () => {
  client?.restore();
  await standIn?.close();
});

let log: DebugLogRecorder;
beforeEach(async () => {
  standIn.faults?.clear();
  standIn.db.prepare('DELETE FROM watch_times').run();
  await client.preferences.remove(WATCH_TIME_OUTBOX_KEY);
  await client.preferences.setString('loginToken', viewer.token);
  watchTimeSends = 0;
  shortWatchTimeLimit = false;
  log = recordDebugLog();
  return () => log.stop();
});

/** A client of the stand-in with its own outbox, reachability and clock, over the test's store. */
function freshClient(now: () => number = Date.now) {
  const outbox = createWatchTimeOutbox({ preferences: () => client.preferences, now });
  const reachability = createApiReachability();
  return { api: client.create({ http: countingHttp, outbox, reachability }), outbox, reachability };
}

describe('a watch-time report that got no reply', () => {
  it('waits while the server is away and arrives exactly once when it answers again', async () => {
    const { api, outbox, reachability } = freshClient();
    serverAway();

    const { model, context } = await report(api, 95);
    expect(model.status).toBeNull();
    // The alert is the one it always was: the failure names the API host.
    expect(context.messages).toEqual(['No Internet']);
    expect(reachability.state.value).toBe('unreachable');
    expect(await outbox.waiting()).toHaveLength(1);
    expect(rows()).toEqual([]);

    standIn.faults?.clear();
    // Two answers at once start one flush, not two.
    await Promise.all([api.getInTouch(), api.getInTouch()]);
    expect(reachability.state.value).toBe('reachable');
    await vi.waitFor(() => expect(rows()).toEqual([row(95)]));
    expect(await outbox.waiting()).toEqual([]);

    await api.getInTouch();
    await api.getInTouch();
    expect(rows()).toEqual([row(95)]);
    expect(watchTimeSends).toBe(2);
  });

  it('goes out with the token it was made with, not the one stored later', async () => {
    const { api } = freshClient();
    serverAway();
    await report(api, 30);
    // A token the stand-in refuses: sent with it, the report would be turned away with a 401.
    await client.preferences.setString('loginToken', 'signed-in-since-as-nobody');
    standIn.faults?.clear();
    await api.getInTouch();
    await vi.waitFor(() => expect(rows()).toEqual([row(30)]));
  });

  it.each<[string, Fault, boolean, boolean, number]>([
    // no reply while the whole server is away: kept, and stored once the server answers
    ['a dropped connection, the server away', { drop: true }, true, true, 1],
    // the server answers right after: the browser cannot tell this from a connection reset once the
    // report was stored, so it is not sent again and is lost
    ['a dropped connection, the server there', { drop: true }, false, false, 0],
    // the server answered, so it counted the report or chose not to
    ['a refusal with 500', { status: 500 }, false, false, 0],
    ['an unreadable reply', { garbage: true }, false, false, 0],
    // no reply within the limit while the server answers otherwise: it had the report, and stores it late
    ['a time-out', { delayMs: SLOW_REPLY_MS }, false, false, 1],
  ])('after %s (%j), the server away: %s, kept: %s, stored: %i', async (_what, fault, away, kept, stored) => {
    const { api, outbox } = freshClient();
    shortWatchTimeLimit = 'delayMs' in fault;
    failWatchTime(fault);
    if (away) serverAway();
    expect((await report(api, 61)).model.status).toBeNull();
    expect(await outbox.waiting()).toHaveLength(kept ? 1 : 0);

    standIn.faults?.clear();
    shortWatchTimeLimit = false;
    await api.getInTouch();
    await vi.waitFor(() => expect(rows()).toHaveLength(stored), { timeout: 3000 });
    await api.getInTouch();
    expect(await outbox.waiting()).toEqual([]);
    expect(watchTimeSends).toBe(kept ? 2 : 1);
    expect(rows()).toHaveLength(stored);
  });

  it('goes out oldest first, one at a time, and drops one that meets a dropped connection a second time', async () => {
    const { api, outbox } = freshClient();
    serverAway();
    await report(api, 11, '2026-12-17');
    await report(api, 22, '2026-12-18');
    await report(api, 33, '2026-12-19');
    expect(watchTimeSends).toBe(3);

    // The contact details answer, the watch-time endpoint still drops: the oldest is tried once more and,
    // since either of its two sends may have been counted, not again; the round ends there.
    standIn.faults?.clear('get-contact-us');
    await api.getInTouch();
    await vi.waitFor(() => expect(watchTimeSends).toBe(4));
    await vi.waitFor(async () => expect(await outbox.waiting()).toHaveLength(2));
    // The next answer sends the next report once more; it meets the same fault and goes the same way.
    await api.getInTouch();
    await vi.waitFor(() => expect(watchTimeSends).toBe(5));
    await vi.waitFor(async () => expect(await outbox.waiting()).toHaveLength(1));

    standIn.faults?.clear();
    await api.getInTouch();
    await vi.waitFor(() => expect(rows()).toHaveLength(1));
    expect(rows()).toEqual([row(33, '2026-12-19')]);
    expect(watchTimeSends).toBe(6);
    const dropped = log.lines.filter((line) => line.startsWith('Kept watch time report dropped, it may'));
    expect(dropped).toEqual([
      expect.stringContaining(`channel ${viewer.channelId}, 11 s, made `),
      expect.stringContaining(`channel ${viewer.channelId}, 22 s, made `),
    ]);
  });

  it('waits through a restart and goes out when the first exchange after it answers', async () => {
    const before = freshClient();
    serverAway();
    await report(before.api, 95);
    expect(await before.outbox.waiting()).toHaveLength(1);

    // A new start: new client, new outbox, the same store on the device.
    standIn.faults?.clear();
    const after = freshClient();
    expect(await after.outbox.waiting()).toHaveLength(1);
    await after.api.getInTouch();
    await vi.waitFor(() => expect(rows()).toEqual([row(95)]));
    expect(await after.outbox.waiting()).toEqual([]);
  });

  it.each([
    // made a day ago to the millisecond: still in time
    [DAY_MS, [12, 34]],
    // a millisecond more, and the older one is dropped
    [DAY_MS + 1, [34]],
  ])('of two made 6 h apart, %i ms after the first, stores the reports of %j s', async (elapsed, stored) => {
    const start = Date.parse('2026-12-19T20:00:00Z');
    let clock = start;
    const { api } = freshClient(() => clock);
    serverAway();
    await report(api, 12);
    clock = start + 6 * 60 * 60 * 1000;
    await report(api, 34);
    clock = start + elapsed;

    standIn.faults?.clear();
    await api.getInTouch();
    await vi.waitFor(() => expect(rows()).toHaveLength(stored.length));
    expect(rows()).toEqual(stored.map((seconds) => row(seconds)));
    await api.getInTouch();
    expect(watchTimeSends).toBe(2 + stored.length);
    const dropped = log.lines.filter((line) => line.startsWith('Kept watch time report dropped'));
    expect(dropped).toEqual(
      stored.length === 1
        ? [
            `Kept watch time report dropped after a day: channel ${viewer.channelId}, 12 s, made 2026-12-19T20:00:00.000Z`,
          ]
        : [],
    );
  });
});
