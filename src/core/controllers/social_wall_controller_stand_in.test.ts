import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandIn, startStandIn } from '../../../server/start_server';
import { hashToken } from '../../../server/tokens';
import { recordDebugLog } from '../../base/debug_log';
import { WIRE_SECRET, type WireClient, wireClientFor } from '../services/testing/api_services_test_support';
import { DEVICE_INFO_KEY } from './device_info_controller';
import { SocialWallController as WallController } from './social_wall_controller';
import { recordingContext } from './testing/recording_context';

/** Timers and the wall clock are faked; sockets, immediates and microtasks stay real so replies arrive. */
const FAKE_TIMERS = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
} as const satisfies Parameters<typeof vi.useFakeTimers>[0];

/** The account, channel and bearer token the watch-time reports are made with. */
const VIEWER = { accountId: 3, channelId: 12, token: 'viewer-token-3' };
/**
 * One fixed time for the rows inserted here; no expectation reads it back.
 */
const MADE_AT = '2026-12-19T20:00:00.000Z';

/**
 * Both are unset until `beforeAll` has run, so suite bodies may use them only inside functions
 * that run later.
 */
let standIn: StandIn;
let client: WireClient;

/** A controller whose client talks to the stand-in. */
class SocialWallController extends WallController {
  /**
   * Reads `client` at the moment of construction, so a controller can be made only inside a test
   * or a later hook.
   */
  constructor() {
    super({ apiServices: client.create() });
  }
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server has
  // started; the client has to be made after it.
  standIn = await startStandIn({ port: 0, serveStatic: false, apiSecret: WIRE_SECRET });
  client = wireClientFor(standIn.url);
  const { db } = standIn;
  // The account goes in first because the channel and the login token below both carry its id.
  db.prepare(
    `INSERT INTO accounts (id, name, email, account_type, isactive, created_at, updated_at)
     VALUES (?, 'Harbour Bar', 'harbour@zivalto.test', 'email', 1, ?, ?)`,
  ).run(VIEWER.accountId, MADE_AT, MADE_AT);
  db.prepare(
    `INSERT INTO channels (id, channel_name, created_by, created_at, updated_at)
     VALUES (?, 'Harbour Bar', ?, ?, ?)`,
  ).run(VIEWER.channelId, VIEWER.accountId, MADE_AT, MADE_AT);
  // The table holds the hash while the client is given the plain token in `beforeEach`; both must
  // come from `VIEWER.token` for the report to be accepted.
  db.prepare(
    `INSERT INTO login_tokens (token_hash, account_id, kind, created_at) VALUES (?, ?, 'email', ?)`,
  ).run(hashToken(VIEWER.token), VIEWER.accountId, MADE_AT);
});

afterAll(async () => {
  // If the start failed, these are still unset, and `?.` keeps the teardown from adding an error
  // of its own.
  client?.restore();
  await standIn?.close();
});

beforeEach(async () => {
  await client.preferences.setString('loginToken', VIEWER.token);
  // The refused cases expect an empty table, so a row left by an earlier test would fail them.
  standIn.db.prepare('DELETE FROM watch_times').run();
});

afterEach(() => {
  // The rotation test switches to fake timers halfway through, even when it then fails; whatever
  // follows needs the real clock again.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Resolves once the signal-like value passes the test (checked at once and on every change). */
function until<T>(
  source: { subscribe(listener: (value: T) => void): () => void },
  test: (value: T) => boolean,
): Promise<void> {
  // Has no time limit of its own: if no value passes, the test's timeout ends the wait.
  return new Promise((resolve) => {
    let stop: (() => void) | undefined;
    let done = false;
    stop = source.subscribe((value) => {
      // Unsubscribing is put off to a microtask, so further values can still arrive after the
      // match; `done` makes them count for nothing.
      if (done || !test(value)) return;
      done = true;
      resolve();
      // The first call comes before subscribe has returned its stop function.
      queueMicrotask(() => stop?.());
    });
  });
}

describe('updateChannelWatchTime against the stand-in', () => {
  // A function, since `standIn` does not exist yet when the suite body runs.
  const rows = () =>
    standIn.db
      .prepare('SELECT channel_id, account_id, user_id, device_id, watch_date, seconds FROM watch_times')
      .all();

  // Each refused case changes one field of the accepted report: channel 13 was never inserted, and
  // user 4 is not the account 3 that the token belongs to.
  it.each([
    {
      what: 'stores the report of channel 12, 95 s and user 3',
      channelId: VIEWER.channelId,
      userId: VIEWER.accountId,
      status: 'success',
      stored: true,
    },
    // the stand-in refuses these, and the controller takes the refusal as an empty answer
    {
      what: 'stores nothing for an unknown channel',
      channelId: 13,
      userId: VIEWER.accountId,
      status: 'null',
      stored: false,
    },
    {
      what: "stores nothing for a user id that is not the bearer's",
      channelId: VIEWER.channelId,
      userId: 4,
      status: 'null',
      stored: false,
    },
  ])('$what', async ({ channelId, userId, status, stored }) => {
    const log = recordDebugLog();
    const controller = new SocialWallController();
    // The report takes its device id from this stored record, which is why `tv-harbour` comes back
    // in the row.
    await controller.sharePreference.storeObjectData(DEVICE_INFO_KEY, { id: 'tv-harbour' });
    controller.channelId.value = channelId;
    controller.providedId = userId;
    controller.watchedSeconds = 95;
    const answered = `Data in controller of Channel watch time: ${status}`;

    await controller.updateChannelWatchTime(recordingContext());
    // The call above returns without the server's answer. Waiting for the logged status matters
    // most for the refusals, where an empty table would prove nothing before the server had
    // replied.
    await vi.waitFor(() => expect(log.lines).toContain(answered));
    log.stop();

    // The clock is real in this suite, so the expected day is derived from the controller's own
    // start date.
    const date = controller.dateFormat.format(controller.startDate);
    expect(controller.formattedDate).toBe(date);
    expect(rows()).toEqual(
      stored
        ? [
            {
              channel_id: 12,
              account_id: 3,
              user_id: 3,
              device_id: 'tv-harbour',
              watch_date: date,
              seconds: 95,
            },
          ]
        : [],
    );
  });
});

describe('the wall rotation against the stand-in', () => {
  let wallId: number;

  // Runs after the file's own `beforeAll`, so the database is there to insert into.
  beforeAll(() => {
    const { db } = standIn;
    const setting = db
      .prepare(
        `INSERT INTO social_wall_settings (post_time, ad_time, delay_before_ad, delay_before_post,
           delay_before_channel, number_of_posts, created_at, updated_at) VALUES (6000, 10000, 0, 0, 0, 3, ?, ?)`,
      )
      .run(MADE_AT, MADE_AT).lastInsertRowid;
    wallId = Number(
      db.prepare(`INSERT INTO walls (name, setting_id) VALUES ('Harbour wall', ?)`).run(setting)
        .lastInsertRowid,
    );
    const item = db.prepare(
      `INSERT INTO wall_items (wall_id, position, format, image, ad_file, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // Post, advertisement, post: the order makes the test pass through both kinds of hold and the
    // wrap to the start.
    item.run(wallId, 0, 'social-wall', 'post_sunset.jpg', null, MADE_AT, MADE_AT);
    item.run(wallId, 1, 'ads', null, 'ad_happy_hour.jpg', MADE_AT, MADE_AT);
    item.run(wallId, 2, 'social-wall', 'post_friends.jpg', null, MADE_AT, MADE_AT);
  });

  // Both holds are 4000 ms longer than their setting: 6000 + 4000 = 10000 and 10000 + 4000 =
  // 14000. Each is pinned from both sides, with no change one millisecond early and a change on
  // the next, and a full turn takes 34000 ms.
  it('holds a post 10000 ms and an advertisement 14000 ms with post_time 6000 and ad_time 10000', async () => {
    const controller = new SocialWallController();
    // Bound before the spy takes the method's place; looked up later, it would be the mock calling
    // itself.
    const fetch = controller.apiServices.getSocialWall.bind(controller.apiServices);
    // The clock is faked once the real reply is in hand, so the request ran on real time and every wait
    // of the rotation runs on the fake one.
    vi.spyOn(controller.apiServices, 'getSocialWall').mockImplementation(async (...args) => {
      const reply = await fetch(...args);
      vi.useFakeTimers(FAKE_TIMERS);
      return reply;
    });

    controller.getSocialWalls(recordingContext(), String(wallId));
    // `until` tests the current value at once, so loading must already have begun when it
    // subscribes.
    await until(controller.isLoading, (loading) => !loading);

    const setting = controller.socialWallModel.value.socialWallSetting;
    expect([setting?.postTime, setting?.adTime]).toEqual([6000, 10000]);
    const adsPath = controller.adsPath;
    expect(adsPath.startsWith(standIn.url)).toBe(true);
    const step = async (ms: number) => {
      // The async form also lets promises settle between timers, which the rotation needs to get
      // from one wait to the next.
      await vi.advanceTimersByTimeAsync(ms);
      return controller.currentIndex.value;
    };

    expect(controller.currentIndex.value).toBe(0);
    expect(controller.currentUrl.value).toMatch(/\/post_sunset\.jpg$/);
    expect(await step(9999)).toBe(0);
    expect(await step(1)).toBe(1);
    expect(controller.currentUrl.value).toBe(`${adsPath}/ad_happy_hour.jpg`);
    expect(await step(13999)).toBe(1);
    expect(await step(1)).toBe(2);
    expect(controller.currentUrl.value).toMatch(/\/post_friends\.jpg$/);
    expect(await step(10000)).toBe(0);
    controller.onPageClose();
    // Long enough for the hold of the item on screen to run out; a rotation still alive would have
    // set its next timer by then.
    await step(10000);
    expect(vi.getTimerCount()).toBe(0);
  });
});
