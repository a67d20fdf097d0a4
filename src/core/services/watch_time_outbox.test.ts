import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DebugLogRecorder, recordDebugLog } from '../../base/debug_log';
import { HttpSocketError } from '../../platform';
import { type FakePlatform, useFakePlatform } from '../../platform/testing/fake_platform';
import { createApiReachability } from './api_reachability';
import { APIServices } from './api_services';
import { recordingContext } from './testing/api_services_test_support';
import { createWatchTimeOutbox, WATCH_TIME_OUTBOX_KEY, type WatchTimeOutbox } from './watch_time_outbox';

const WATCH_TIME = /channel-watch-time$/;
const noReply = () =>
  new HttpSocketError('Connection to localhost:8080 failed', 'localhost', 'ECONNREFUSED', 8080);

describe('the watch-time outbox on the device', () => {
  let fake: FakePlatform;
  let log: DebugLogRecorder;
  let outbox: WatchTimeOutbox;
  let api: APIServices;
  beforeEach(() => {
    fake = useFakePlatform();
    log = recordDebugLog();
    outbox = createWatchTimeOutbox({ preferences: () => fake.preferences });
    api = new APIServices({ outbox, reachability: createApiReachability() });
  });
  afterEach(() => {
    log.stop();
    fake.restore();
  });

  const watchTimeRequests = () => fake.http.requests.filter((request) => WATCH_TIME.test(request.url));
  const report = () => api.channelWatchTime(12, recordingContext(), '2026-12-19', 'tv', 95, 3);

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
    expect(fake.preferences.entries.has(WATCH_TIME_OUTBOX_KEY)).toBe(false);
    expect(log.lines).toContain(
      `Kept watch time reports dropped: the stored queue cannot be read (${reason})`,
    );
    expect(watchTimeRequests()).toEqual([]);
  });

  it('keeps the report with the token and fields it was made with', async () => {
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
    fake.preferences.failNext('setString', new Error('quota exceeded'));
    fake.http.enqueue(noReply());
    expect((await report()).status).toBeNull();
    expect(await outbox.waiting()).toEqual([]);
    expect(log.lines).toContain('Watch time report could not be kept: Error: quota exceeded');
  });

  it('sends nothing when it cannot take the report out of the store first, so it is never sent twice', async () => {
    fake.http.enqueue(noReply());
    await report();
    fake.preferences.failNext('remove', new Error('storage is locked'));
    fake.http.respondWith(() => ({ status: 200, body: '{"status":"success"}' }));
    await api.getInTouch();
    // Joins the flush that the answer started, so that it has ended before the checks.
    await outbox.flush(async () => 'answered');
    expect(watchTimeRequests()).toHaveLength(1);
    expect(log.lines).toContain('Kept watch time reports not sent: Error: storage is locked');
  });
});
