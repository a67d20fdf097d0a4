/*
 * Drives a real `DashboardController` against a scripted HTTP fake and a clock the tests move by
 * hand, and checks when its loads are sent again. A test scripts the replies, opens a screen with
 * `beginScreen`, starts the loads, then steps the time and compares requests, signals and alerts.
 * The order matters: a load looks for the screen at the moment it starts, so one started earlier
 * is tried once. Expected times follow from pauses that double: 2, 4, 8 and 16 s.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DebugLogRecorder, recordDebugLog } from '../../base/debug_log';
import { HttpProtocolError, HttpSocketError } from '../../platform';
import { type FakePlatform, useFakePlatform } from '../../platform/testing/fake_platform';
import type { ScriptedReply } from '../../platform/testing/http_fake';
import { createFakePreferencesStore } from '../../platform/testing/preferences_store_fake';
import { put, resetRegistry } from '../../toolkit/controller';
import { DashboardController } from './dashboard_controller';
import { InternetCheckerController } from './internet_checker_controller';
import { type RecordingContext, recordingContext } from './testing/recording_context';
import { noteRequestTimes, useExactRetryPauses } from './testing/retry_clock';

let fakes: FakePlatform;
let log: DebugLogRecorder;
let context: RecordingContext;
let controller: DashboardController;

beforeEach(() => {
  // The tests step to one millisecond before a retry and then onto it, so the pauses must be exact
  // and the clock must be the fake one.
  useExactRetryPauses();
  fakes = useFakePlatform({ preferences: createFakePreferencesStore({ loginToken: 'token-1' }) });
  log = recordDebugLog();
  context = recordingContext();
  controller = put(new DashboardController());
});

afterEach(() => {
  resetRegistry();
  log.stop();
  fakes.restore();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const json = (body: unknown) => ({ status: 200, body: JSON.stringify(body) });
/**
 * The ids differ, 7 here and 9 in the own channel, so a reply that landed in the wrong signal
 * would show.
 */
const CHANNELS = json({ status: 'success', success: 'true', channel: [{ id: 7, channel_name: 'Lobby' }] });
const MY_CHANNEL = json({ status: 'success', channel: [{ id: 9, channel_name: 'Own' }] });
const refused = () =>
  new HttpSocketError('Connection to api.test:443 failed', 'api.test', 'ECONNREFUSED', 443);

/** Answers each endpoint from its own script, one reply a request, the last one again when it runs out. */
function serve(scripts: Readonly<Record<'channels' | 'get-user-channel', ScriptedReply[]>>): void {
  // Copies, because `shift` below uses the scripts up while the caller's arrays stay whole.
  const left = { channels: [...scripts.channels], 'get-user-channel': [...scripts['get-user-channel']] };
  fakes.http.respondWith((request) => {
    // A request to any other address also takes a reply from the channels script.
    const endpoint = request.url.includes('get-user-channel') ? 'get-user-channel' : 'channels';
    const script = left[endpoint];
    // The last entry is never shifted out, so `[refused()]` refuses for ever, while `[refused(),
    // CHANNELS]` refuses once and then answers each later request.
    return (script.length > 1 ? script.shift() : script[0]) as ScriptedReply;
  });
}

describe('loads while the dashboard screen is up', () => {
  it('tries the channels and the own channel again after 2 and 4 s until the server answers, with no alert', async () => {
    serve({
      channels: [refused(), refused(), CHANNELS],
      'get-user-channel': [refused(), refused(), MY_CHANNEL],
    });
    const times = noteRequestTimes(fakes.http);
    controller.beginScreen();
    controller.getChannels(context);
    // Resolves once the load has started, not when the reply is in, so both loads are still at
    // their first try here.
    await controller.myChannel(3);
    await vi.advanceTimersByTimeAsync(1999);
    expect(controller.channelModel.value.status).toBeNull();
    expect(controller.myChannelModel.value.status).toBeNull();
    // 1999 + 4001 = 6000 ms: the retries fall at 2000 and, after the 4 s pause, at 6000, where
    // both scripts reach their good reply.
    await vi.advanceTimersByTimeAsync(4001);
    expect(controller.channelModel.value.channel?.map((channel) => channel.id)).toEqual([7]);
    expect(controller.myChannelModel.value.channel?.map((channel) => channel.id)).toEqual([9]);
    expect(times).toEqual([0, 0, 2000, 2000, 6000, 6000]);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(fakes.http.requests).toHaveLength(6);
    expect(context.messages).toEqual([]);
    // Nothing may stay scheduled after the answers: neither a further retry nor the timer of the
    // ten-second waiting notice.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Each row is a failure in which the server did send something, which ends the run after one
  // try, unlike a refused connection. Only the undecodable body makes the API call throw, so it
  // alone reaches the alert in the controller's catch; the other rows come back as a record with a
  // null status.
  it.each<[string, ScriptedReply, string[]]>([
    ['refused with an HTTP status', { status: 500 }, []],
    ['answered with a status the endpoint does not take', { status: 202 }, []],
    ['answered with a body that does not decode', json({ status: 5 }), ['Error while getting login Data: ']],
    ['broken off mid-reply', new HttpProtocolError('Connection closed while receiving data'), []],
  ])('sends the channels once when the server %s', async (_, reply, alerts) => {
    fakes.http.respondWith(() => reply);
    controller.beginScreen();
    controller.getChannels(context);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(fakes.http.requests).toHaveLength(1);
    expect(controller.channelModel.value.status).toBeNull();
    // Cuts each alert after its first colon, leaving the error's own wording out of the
    // comparison.
    expect(context.messages.map((text) => text.replace(/: .*$/, ': '))).toEqual(alerts);
  });

  it('stops trying when the screen goes, a pause in progress included', async () => {
    serve({ channels: [refused()], 'get-user-channel': [refused()] });
    const endScreen = controller.beginScreen();
    controller.getChannels(context);
    await controller.myChannel(3);
    // Requests so far: two at 0 and two at 2000 ms. The next pair is due at 6000, so the screen
    // ends in the middle of the 4 s pause.
    await vi.advanceTimersByTimeAsync(2500);
    expect(fakes.http.requests).toHaveLength(4);
    endScreen();
    // Moves no time, but lets the promise steps of the ended runs finish before the timers are
    // counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(fakes.http.requests).toHaveLength(4);
  });

  it('keeps one run of tries per load: a new load of the channels ends the earlier one', async () => {
    serve({ channels: [refused()], 'get-user-channel': [refused()] });
    controller.beginScreen();
    controller.getChannels(context);
    await vi.advanceTimersByTimeAsync(1000);
    // Claims the same lane at 1000 ms, which aborts the signal the first run is waiting on.
    controller.getChannels(context);
    // The second run's first retry is due at 3 s; the first run's, at 2 s, never comes.
    await vi.advanceTimersByTimeAsync(1999);
    expect(fakes.http.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.http.requests).toHaveLength(3);
  });

  it('tries once with no dashboard screen up, and again only under a new screen', async () => {
    serve({ channels: [refused()], 'get-user-channel': [refused()] });
    controller.getChannels(context);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(fakes.http.requests).toHaveLength(1);
    // Opens a screen and ends it at once. The controller still holds that screen's retries, but
    // their scope has ended, so the next load gets a single try.
    controller.beginScreen()();
    controller.getChannels(context);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(fakes.http.requests).toHaveLength(2);
  });
});

describe('a retry waiting out its pause', () => {
  // The steps are functions because the table is built before `beforeEach` has set `fakes` and
  // `controller`.
  it.each([
    [
      'the network link comes back',
      () => fakes.connectivity.push('none'),
      () => fakes.connectivity.push('wifi'),
    ],
    [
      'the server answers another request',
      () => controller.apiServices.reachability.unanswered(),
      () => controller.apiServices.reachability.answered(),
    ],
  ])('is made at once when %s', async (_, away, back) => {
    const checker = put(new InternetCheckerController());
    serve({ channels: [refused(), CHANNELS], 'get-user-channel': [MY_CHANNEL] });
    const times = noteRequestTimes(fakes.http);
    controller.beginScreen(checker);
    controller.getChannels(context);
    // 700 ms away and 100 ms back again put the wake at 800, well inside the 2 s pause; without it
    // the second request would come at 2000.
    await vi.advanceTimersByTimeAsync(700);
    away();
    await vi.advanceTimersByTimeAsync(100);
    back();
    await vi.advanceTimersByTimeAsync(0);
    expect(times).toEqual([0, 800]);
    expect(controller.channelModel.value.status).toBe('success');
  });
});

describe('waitingForServer', () => {
  it('says the dashboard waits for the server from 10 s into loads without a reply until they get one', async () => {
    serve({
      channels: [refused(), refused(), refused(), refused(), CHANNELS],
      'get-user-channel': [MY_CHANNEL],
    });
    controller.beginScreen();
    controller.getChannels(context);
    await controller.myChannel(3);
    // The own channel is answered at its first try, so from here the channels run alone can raise
    // the notice.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(controller.waitingForServer.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The ten seconds count from the start of the run: the failed tries at 2 and 6 s have not
    // restarted them.
    expect(controller.waitingForServer.value).toBe(true);
    // The tries at 2, 6 and 14 s get no reply; the one at 30 s gets the channels.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(controller.waitingForServer.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.channelModel.value.status).toBe('success');
    expect(controller.waitingForServer.value).toBe(false);
  });

  it('stops saying so when the dashboard screen goes', async () => {
    fakes.http.respondWith(() => refused());
    const end = controller.beginScreen();
    controller.getChannels(context);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(controller.waitingForServer.value).toBe(true);
    end();
    // The notice is cleared in the `finally` of the aborted run, a promise step later than
    // `end()`, so the signal is read after this flush.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.waitingForServer.value).toBe(false);
  });
});
