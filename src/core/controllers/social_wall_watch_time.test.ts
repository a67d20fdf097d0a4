/*
 * Follows the watch time of a visit from tick to report, on a faked clock. `startTimer` counts
 * seconds and saves a checkpoint to the preferences at every fifth tick; `updateChannelWatchTime`
 * sends the total without waiting for the answer. The last suite covers a visit cut off before its
 * report: the first checkpoint also stores what the report will say, and a new `VisitLedger` can
 * then report it at the next start. The tests read the stored preferences and the sent form fields
 * directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DebugLogRecorder } from '../../base/debug_log';
import { type HttpRequest, usePlatform } from '../../platform';
import type { FakePlatform } from '../../platform/testing/fake_platform';
import { LAST_TIME_SAVED_KEY, type SocialWallController } from './social_wall_controller';
import type { RecordingContext } from './testing/recording_context';
import { flush, useWallControllerClock, wallControllerParts } from './testing/wall_controller_fixture';
import { OPEN_VISIT_KEY, VisitLedger } from './visit_ledger';

let fakes: FakePlatform;
let log: DebugLogRecorder;
let context: RecordingContext;
let controller: SocialWallController;

function setUp(preferences: Record<string, string> = {}) {
  ({ fakes, log, context, controller } = wallControllerParts(preferences));
}

useWallControllerClock(() => ({ fakes, log }));

describe('startTimer', () => {
  beforeEach(() => setUp());

  // Reads the stored text itself; undefined means that nothing was saved yet.
  const checkpoint = () => {
    const text = fakes.preferences.entries.get(LAST_TIME_SAVED_KEY);
    return text === undefined ? undefined : JSON.parse(text);
  };

  it('counts ticks and saves a checkpoint at ticks 5 and 10 but not 4', async () => {
    controller.startTimer();
    await vi.advanceTimersByTimeAsync(4000);
    expect(controller.watchedSeconds).toBe(4);
    expect(checkpoint()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    // The fixture's clock starts at 23:30:00, so the date is the moment of the fifth tick, not of
    // the start.
    expect(checkpoint()).toEqual({ lastWatchTime: 5, lastModifiedDate: '2026-03-14T23:30:05.000' });
    await vi.advanceTimersByTimeAsync(4000);
    // At 9 s the checkpoint is still that of tick 5, so up to four seconds are at risk between two
    // saves.
    expect(checkpoint()?.lastWatchTime).toBe(5);
    await vi.advanceTimersByTimeAsync(1000);
    expect(checkpoint()).toEqual({ lastWatchTime: 10, lastModifiedDate: '2026-03-14T23:30:10.000' });
    expect(controller.watchTimer?.tick).toBe(10);
  });

  it('counts the periods a late tick missed, and a skipped 5 saves nothing', async () => {
    controller.startTimer();
    await vi.advanceTimersByTimeAsync(4000);
    // the event loop stalls for 1.5 s: the next tick comes when 6 periods have passed
    const monotonic = performance.now.bind(performance);
    // The original `now` was bound first, or the mock would call itself. It adds 1500 ms: after
    // 5000 ms of timer time the clock reads 6500 ms, which is 6 whole periods. The count goes from
    // 4 to 6, and as 6 is no multiple of 5, nothing is saved.
    vi.spyOn(performance, 'now').mockImplementation(() => monotonic() + 1500);
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.watchedSeconds).toBe(6);
    expect(checkpoint()).toBeUndefined();
  });

  it.each([
    ['forward', 3_600_000],
    ['back', -3_600_000],
  ])('is not moved when the wall clock is set %s', async (_direction, step) => {
    controller.startTimer();
    await vi.advanceTimersByTimeAsync(3000);
    // Moves only the date, by an hour either way. The seconds still come to 4, so they are not
    // worked out from the wall clock.
    vi.setSystemTime(Date.now() + step);
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.watchedSeconds).toBe(4);
  });

  it('logs a failing checkpoint write and goes on counting', async () => {
    // Only the first write fails; the one at tick 10 goes through, which shows that the timer
    // outlived the error.
    vi.spyOn(controller.sharePreference, 'storeObjectData').mockRejectedValueOnce(new Error('quota'));
    controller.startTimer();
    await vi.advanceTimersByTimeAsync(5000);
    expect(log.lines).toContain('Error while saved last update watch time :Error: quota');
    await vi.advanceTimersByTimeAsync(5000);
    expect(checkpoint()?.lastWatchTime).toBe(10);
  });

  it('starts each visit at 0 seconds on the day it begins', async () => {
    controller.startTimer();
    await vi.advanceTimersByTimeAsync(7000);
    controller.watchTimer?.cancel();
    expect(controller.watchedSeconds).toBe(7);
    // The TV runs past midnight; the next visit is left before its first tick.
    vi.setSystemTime(new Date(2026, 2, 15, 0, 10));
    // The count and the start date are reset by the call itself, not by the first tick, so a visit
    // shorter than a second has the right day too.
    controller.startTimer();
    expect(controller.watchedSeconds).toBe(0);
    expect(controller.dateFormat.format(controller.startDate)).toBe('2026-03-15');
  });

  it('cancels a timer still running, so that seconds are counted once', async () => {
    controller.startTimer();
    const first = controller.watchTimer;
    await vi.advanceTimersByTimeAsync(2000);
    controller.startTimer();
    expect(first?.isActive).toBe(false);
    expect(vi.getTimerCount()).toBe(1);
    // The second start set the count back to 0, so 3 seconds are right; carrying on from the first
    // timer would give 5.
    await vi.advanceTimersByTimeAsync(3000);
    expect(controller.watchedSeconds).toBe(3);
  });

  it('stops counting when the page cancels the timer', async () => {
    controller.startTimer();
    await vi.advanceTimersByTimeAsync(3000);
    controller.watchTimer?.cancel();
    await vi.advanceTimersByTimeAsync(5000);
    expect(controller.watchedSeconds).toBe(3);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('updateChannelWatchTime', () => {
  const sent: HttpRequest[] = [];

  /** An HTTP client that records and never answers, so the report cannot be waited for. */
  function neverAnswering() {
    // The array is shared by the suite, so it is emptied before each use.
    sent.length = 0;
    usePlatform({
      http: {
        send: async function silentSend(request: HttpRequest) {
          sent.push(request);
          // Never settles: a controller that waited for the answer would hang here until the test
          // timed out.
          return new Promise(() => {});
        },
      },
    });
  }

  // Call it after `startTimer`, which would set the seconds back to 0.
  function prepare(seconds: number) {
    controller.channelId.value = 12;
    controller.providedId = 3;
    controller.watchedSeconds = seconds;
  }

  it('reports channel, seconds, user, device and the day the visit began, without waiting for the answer', async () => {
    // The record has a second field to show that only its `id` goes into the report.
    setUp({ deviceInfoKey: JSON.stringify({ board: 'x', id: 'BOX-7' }) });
    neverAnswering();
    // The app started days before: the visit's own day is reported.
    vi.setSystemTime(new Date(2026, 2, 17, 9, 0));
    controller.startTimer();
    // Stops the ticks but leaves the start date, which the report still needs.
    controller.watchTimer?.cancel();
    prepare(95);
    await controller.updateChannelWatchTime(context);
    // The report is still on its way when the call returns; this lets it reach `send`.
    await flush();
    expect(sent).toHaveLength(1);
    // The form is a list of name and value pairs, and numbers travel as text.
    expect(Object.fromEntries(sent[0]?.form ?? [])).toEqual({
      channel_id: '12',
      timer: '95',
      device_id: 'BOX-7',
      user_id: '3',
      date: '2026-03-17',
    });
    expect(controller.formattedDate).toBe('2026-03-17');
    expect(log.lines).toContain('Device info Data in shared Preference: BOX-7');
    expect(log.lines).toContain(
      'UserId:3  channel id : 12  total time: 95   format date: 2026-03-17   ticker timer: 95',
    );
  });

  // In each case the report still goes out, with the text `null` as its device id. Only the record
  // that cannot be parsed logs an error.
  it.each([
    ['nothing is stored', {}, 'Device info Data in shared Preference: null'],
    [
      'the error record is stored',
      { deviceInfoKey: '{"Error:":"Failed to get platform version."}' },
      'Device info Data in shared Preference: null',
    ],
    [
      'the stored record is not JSON',
      { deviceInfoKey: '{oops' },
      'Error while getting device info data in the shared Preference',
    ],
  ])('sends the device id null when %s', async (_, preferences, line) => {
    setUp(preferences);
    neverAnswering();
    prepare(1);
    await controller.updateChannelWatchTime(context);
    await flush();
    expect(Object.fromEntries(sent[0]?.form ?? []).device_id).toBe('null');
    expect(log.lines).toContain(line);
  });

  it('logs the status of the answer', async () => {
    setUp();
    // The first report gets the success and the second the refusal, whose status is logged as
    // null. The flush between them keeps the order of the log lines certain.
    fakes.http.enqueue({ status: 201, body: '{"success":"true","status":"success"}' }, { status: 500 });
    prepare(40);
    await controller.updateChannelWatchTime(context);
    await flush();
    await controller.updateChannelWatchTime(context);
    await flush();
    expect(log.lines.filter((line) => line.startsWith('Data in controller of Channel watch time: '))).toEqual(
      ['Data in controller of Channel watch time: success', 'Data in controller of Channel watch time: null'],
    );
  });
});

describe('the visit being played', () => {
  // Undefined when no visit is kept, either because no checkpoint was reached or because the visit
  // was reported.
  const visitKept = () => {
    const text = fakes.preferences.entries.get(OPEN_VISIT_KEY);
    return text === undefined ? undefined : JSON.parse(text);
  };

  beforeEach(() => {
    // A checkpoint left by an earlier visit is already stored, to show what becomes of it when
    // this one saves its first.
    setUp({ deviceInfoKey: JSON.stringify({ id: 'BOX-7' }), lastTimeSavedKey: 'the last visit`s' });
    fakes.http.respondWith(() => ({ status: 201, body: '{"success":"true","status":"success"}' }));
    controller.channelId.value = 12;
    controller.providedId = 3;
  });

  it('is kept from its first checkpoint with what its report will say, then each checkpoint after it', async () => {
    controller.startTimer();
    await vi.advanceTimersByTimeAsync(4000);
    expect(visitKept()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    // `checkpointBefore` is the text found under the checkpoint key before this visit wrote there;
    // the key itself already says 5.
    expect(visitKept()).toEqual({
      token: 'tok',
      fields: { channelId: 12, date: '2026-03-14', deviceId: 'BOX-7', userId: 3 },
      checkpointBefore: 'the last visit`s',
    });
    expect(JSON.parse(fakes.preferences.entries.get(LAST_TIME_SAVED_KEY) ?? '').lastWatchTime).toBe(5);
  });

  it('is forgotten before the report of back goes out, so that the next start reports nothing', async () => {
    controller.startTimer();
    await vi.advanceTimersByTimeAsync(12_000);
    controller.watchTimer?.cancel();
    await controller.updateChannelWatchTime(context);
    // Checked before the flush: the visit must be gone by the time the call returns, whatever
    // becomes of the request.
    expect(visitKept()).toBeUndefined();
    await flush();
    const keep = vi.fn(async () => {});
    // A new ledger knows only what the preferences hold, as after a restart.
    await new VisitLedger().reportCutVisit({ keepWatchTime: keep });
    expect(keep).not.toHaveBeenCalled();
    // The second form field is the time. It says 12, the live count, not the 10 of the last
    // checkpoint.
    expect(fakes.http.requests.map((request) => request.form?.[1])).toEqual([['timer', '12']]);
  });

  it('cut short, is reported at the next start with its last checkpoint, its own token and its day', async () => {
    controller.startTimer();
    // Checkpoints fall at 5, 10, 15 and 20 s; the last 3 seconds were never saved, so the report
    // below says 20.
    await vi.advanceTimersByTimeAsync(23_000);
    // The power goes: no back, and the next start signs in another token and begins another day.
    await fakes.preferences.setString('loginToken', 'tok-later');
    vi.setSystemTime(new Date(2026, 2, 15, 9, 0));
    const keep = vi.fn(async () => {});
    await new VisitLedger().reportCutVisit({ keepWatchTime: keep });
    // The token and the day come from the kept visit, not from the sign-in and date of the new
    // start.
    expect(keep.mock.calls).toEqual([
      [{ channelId: 12, date: '2026-03-14', deviceId: 'BOX-7', userId: 3, timer: 20 }, 'tok'],
    ]);
  });
});
