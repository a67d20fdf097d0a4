/*
 * Runs the watch-time outbox through a real `APIServices` on a fake platform, so that a report
 * passes from a failed send into the preferences store and out again in a later round. A test
 * scripts the replies of the fake HTTP client, makes calls, and then checks the waiting queue, the
 * debug log and the recorded requests. A round starts when the server answers some other call,
 * here mostly `getInTouch`, and it runs on after that call has returned, so a test must wait for
 * its end before checking. The platform, log, outbox and reachability are built anew for each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DebugLogRecorder, recordDebugLog } from '../../base/debug_log';
import { HttpSocketError, HttpTimeoutError } from '../../platform';
import { type FakePlatform, useFakePlatform } from '../../platform/testing/fake_platform';
import type { ScriptedReply } from '../../platform/testing/http_fake';
import { type ApiReachability, createApiReachability } from './api_reachability';
import { APIServices } from './api_services';
import { recordingContext } from './testing/api_services_test_support';
import { createWatchTimeOutbox, WATCH_TIME_OUTBOX_KEY, type WatchTimeOutbox } from './watch_time_outbox';

/**
 * Tells the report requests from the client's other calls, such as `get-contact-us`, which the
 * same fake HTTP client records.
 */
const WATCH_TIME = /channel-watch-time$/;
/**
 * Leaves `requestSent` out; tests that turn on whether the request left the device use
 * `noReplyThat` instead.
 */
const noReply = () =>
  new HttpSocketError('Connection to localhost:8080 failed', 'localhost', 'ECONNREFUSED', 8080);

describe('the watch-time outbox on the device', () => {
  let fake: FakePlatform;
  let log: DebugLogRecorder;
  let outbox: WatchTimeOutbox;
  let api: APIServices;
  let reachability: ApiReachability;
  beforeEach(() => {
    fake = useFakePlatform();
    log = recordDebugLog();
    // The outbox and reachability are handed to the client instead of left to it, so that the
    // tests can look at the very instances it works with.
    outbox = createWatchTimeOutbox({ preferences: () => fake.preferences });
    reachability = createApiReachability();
    api = new APIServices({ outbox, reachability });
  });
  afterEach(() => {
    log.stop();
    fake.restore();
  });

  // Counts the direct sends and the outbox's repeats alike, since both end up in the same list of
  // requests.
  const watchTimeRequests = () => fake.http.requests.filter((request) => WATCH_TIME.test(request.url));
  // The 95 seconds are stored as the field `timer` and the last argument, 3, as `userId`.
  const report = () => api.channelWatchTime(12, recordingContext(), '2026-12-19', 'tv', 95, 3);

  // The first column is both part of the test's title and the exact reason expected in the log
  // line.
  it.each([
    ['not JSON', '[{"madeAt":'],
    ['not a list', '{"madeAt":1}'],
    ['an entry is not a report', '[{"madeAt":1,"token":null}]'],
    ['an entry is not a report', '[{"madeAt":1,"token":null,"fields":{"channelId":"12"}}]'],
    // one bad entry drops the good one beside it too: the queue is read whole or not at all
    [
      'an entry is not a report',
      `[{"madeAt":${Date.now()},"token":null,"fields":{"channelId":12,"date":"2026-12-19","deviceId":"tv","timer":9,"userId":3}},7]`,
    ],
  ])('drops a stored queue that is %s with a log line, and the exchange goes on', async (reason, stored) => {
    await fake.preferences.setString(WATCH_TIME_OUTBOX_KEY, stored);
    fake.http.respondWith(() => ({ status: 200, body: '{"status":"success"}' }));
    expect((await api.getInTouch()).status).toBe('success');
    expect(await outbox.waiting()).toEqual([]);
    // The key itself must go, not just its content, so that the unreadable text is not met again.
    expect(fake.preferences.entries.has(WATCH_TIME_OUTBOX_KEY)).toBe(false);
    expect(log.lines).toContain(
      `Kept watch time reports dropped: the stored queue cannot be read (${reason})`,
    );
    expect(watchTimeRequests()).toEqual([]);
  });

  it('keeps the report with the token and fields it was made with', async () => {
    // The token has to be in the store before the report is made, because the report carries the
    // token of that moment.
    await fake.preferences.setString('loginToken', 'token-then');
    fake.http.enqueue(noReply());
    await report();
    const [kept, ...others] = await outbox.waiting();
    expect(others).toEqual([]);
    expect(kept).toMatchObject({
      token: 'token-then',
      fields: { channelId: 12, date: '2026-12-19', deviceId: 'tv', timer: 95, userId: 3 },
    });
  });

  it('loses a report that the store cannot keep, with a log line, and still answers with the empty record', async () => {
    // Only the next write fails, which is the one that would store the report.
    fake.preferences.failNext('setString', new Error('quota exceeded'));
    fake.http.enqueue(noReply());
    expect((await report()).status).toBeNull();
    expect(await outbox.waiting()).toEqual([]);
    expect(log.lines).toContain('Watch time report could not be kept: Error: quota exceeded');
  });

  it('sends nothing when it cannot take the report out of the store first, so it is never sent twice', async () => {
    fake.http.enqueue(noReply());
    await report();
    // Taking out the only report leaves an empty queue, which is removed from the store and not
    // rewritten, so `remove` is the call to fail.
    fake.preferences.failNext('remove', new Error('storage is locked'));
    fake.http.respondWith(() => ({ status: 200, body: '{"status":"success"}' }));
    await api.getInTouch();
    // Joins the flush that the answer started, so that it has ended before the checks.
    await outbox.flush(async () => 'answered');
    // The one request is the direct send that failed at first; a repeat would make it two.
    expect(watchTimeRequests()).toHaveLength(1);
    expect(log.lines).toContain('Kept watch time reports not sent: Error: storage is locked');
  });

  // Covers the three cases of `sendOutcomeOf`: false gives `never sent`, true gives `sent, no
  // reply`, and leaving it out gives `maybe sent`.
  const noReplyThat = (requestSent?: boolean) =>
    new HttpSocketError('Connection to localhost:8080 failed', 'localhost', null, 8080, { requestSent });
  /** Answers the contact details, so that each call starts a round, and fails every report with `failure`. */
  const reportsFailWith = (failure: () => ScriptedReply) =>
    fake.http.respondWith((request) =>
      WATCH_TIME.test(request.url) ? failure() : { status: 200, body: '{"status":"success"}' },
    );
  /** One round of the outbox, started by an answer of the server, waited for to its end. */
  const round = async () => {
    await api.getInTouch();
    // Must come after the call above, so that it joins the round already running. A round of its
    // own would take each report as answered and empty the queue without a request.
    await outbox.flush(async () => 'answered');
  };
  const timers = async () => (await outbox.waiting()).map((kept) => kept.fields.timer);

  it.each<[string, ScriptedReply, boolean | undefined]>([
    ['never left the device', noReplyThat(false), false],
    // the browser's fetch cannot tell, and neither can a time limit that passed
    ['may or may not have left', noReplyThat(), true],
    ['ran out of its time limit', new HttpTimeoutError('No response within 30000 ms', 30_000), true],
    // the server had it and may have counted it: never sent again
    ['went out whole', noReplyThat(true), undefined],
  ])(
    'keeps a report whose request %s, noting whether it may have arrived: %s',
    async (_, failure, arrived) => {
      fake.http.enqueue(failure);
      await report();
      const waiting = await outbox.waiting();
      expect(waiting.map((kept) => kept.mayHaveArrived)).toEqual(arrived === undefined ? [] : [arrived]);
      expect(log.lines.some((line) => line.startsWith('Watch time report not kept, it went out'))).toBe(
        arrived === undefined,
      );
    },
  );

  it.each<[string, ScriptedReply, boolean[]]>([
    // its own connection broke while the server was there: it may have been counted, perhaps twice
    ['answers', { status: 200, body: '{"status":"success"}' }, []],
    ['answers with an error status', { status: 503 }, []],
    // an outage, which the report most likely never got through
    ['gives no reply either', noReplyThat(false), [true]],
  ])(
    'after a report whose fate cannot be told, asks whether the server %s: kept %j',
    async (_, probe, kept) => {
      // The first reply meets the report, the second the contact details request that the client
      // then makes by itself. Any answer, even a 503, turns `maybe sent` into `sent, no reply`,
      // and the report is dropped.
      fake.http.enqueue(noReplyThat(), probe);
      await report();
      expect((await outbox.waiting()).map((report) => report.mayHaveArrived)).toEqual(kept);
      expect(fake.http.requests.map((request) => request.url.split('/').pop())).toEqual([
        'channel-watch-time',
        'get-contact-us',
      ]);
      expect(log.lines.some((line) => line.startsWith('Watch time report not kept, it went out'))).toBe(
        kept.length === 0,
      );
    },
  );

  it('sends a report that never left as often as it fails to leave, in its place at the head', async () => {
    fake.http.enqueue(noReplyThat(false));
    await report();
    fake.http.enqueue(noReplyThat(false));
    await api.channelWatchTime(12, recordingContext(), '2026-12-19', 'tv', 96, 3);
    reportsFailWith(() => noReplyThat(false));
    // Each round stops at the first report that fails to leave, so 96 is not tried while 95 stays
    // at the head.
    for (let rounds = 0; rounds < 4; rounds++) await round();
    expect(await timers()).toEqual([95, 96]);
    reportsFailWith(() => ({ status: 201, body: '{"status":"success"}' }));
    await round();
    expect(await timers()).toEqual([]);
    // The second form field holds the seconds. Two direct sends, four failed rounds with 95 alone,
    // and a last round with both make eight requests.
    expect(watchTimeRequests().map((request) => request.form?.[1]?.[1])).toEqual([
      '95',
      '96',
      '95',
      '95',
      '95',
      '95',
      '95',
      '96',
    ]);
  });

  it('sends a report that may have arrived once more at most, then drops it with a log line', async () => {
    fake.http.enqueue(noReplyThat());
    await report();
    reportsFailWith(() => noReplyThat());
    await round();
    // The first round already drops the report: `maybe sent` with an earlier arrival possible
    // gives `drop`. This one shows that nothing is left to send, so the count stays at two.
    await round();
    expect(await timers()).toEqual([]);
    expect(watchTimeRequests()).toHaveLength(2);
    expect(log.lines.filter((line) => line.startsWith('Kept watch time report dropped'))).toEqual([
      expect.stringMatching(
        /^Kept watch time report dropped, it may have reached the server already: channel 12, 95 s, /,
      ),
    ]);
  });

  it('puts a report that may have arrived behind the others when its repeat never left', async () => {
    // The first report's fate is unknown and the server does not answer after it; the second never left.
    fake.http.enqueue(noReplyThat(), noReplyThat(false), noReplyThat(false));
    await report();
    await api.channelWatchTime(12, recordingContext(), '2026-12-19', 'tv', 96, 3);
    // The repeat of 95 gives `never sent`, but its earlier send may have arrived, so it goes to
    // the tail with its flag still true: [95, 96] becomes [96, 95].
    reportsFailWith(() => noReplyThat(false));
    await round();
    expect(await timers()).toEqual([96, 95]);
    expect((await outbox.waiting()).map((kept) => kept.mayHaveArrived)).toEqual([false, true]);
  });

  it('marks the API unreachable after a time-out, as after any request that got no reply', async () => {
    // An answer first makes the state `reachable`, so that the later `unreachable` can only come
    // from the time-out.
    fake.http.enqueue({ status: 200, body: '{"status":"success"}' });
    await api.getInTouch();
    expect(reachability.state.value).toBe('reachable');
    fake.http.enqueue(new HttpTimeoutError('No response within 30000 ms', 30_000));
    const model = await api.getRecommendedChannels(recordingContext());
    expect(reachability.state.value).toBe('unreachable');
    expect(api.gotNoReply(model)).toBe(true);
  });

  it('takes a report kept by an earlier version as one that may have arrived', async () => {
    const fields = { channelId: 12, date: '2026-12-19', deviceId: 'tv', timer: 9, userId: 3 };
    await fake.preferences.setString(
      WATCH_TIME_OUTBOX_KEY,
      JSON.stringify([{ madeAt: Date.now(), token: null, fields }]),
    );
    // The stored entry has no `mayHaveArrived`. Reading it as true is the cautious choice: one
    // more send without a clear outcome drops the report.
    expect(await outbox.waiting()).toEqual([
      { madeAt: expect.any(Number), token: null, fields, mayHaveArrived: true },
    ]);
  });
});
