/*
 * Exercises the dashboard controller's channel lists, search and logout against a fake platform,
 * with no real network or storage. Tests that need replies queue them on the fake HTTP client,
 * which hands them out in the order queued, then call the controller and wait with `settle` before
 * looking at the result. Outcomes are read from four places: the controller's own values, the
 * messages kept by the recording context, the recorded log lines and the shared overlay state.
 * Fakes, log, context and controller are rebuilt before each test, so no queued reply or stored
 * key carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DebugLogRecorder, recordDebugLog } from '../../base/debug_log';
import { HttpSocketError } from '../../platform';
import { type FakePlatform, useFakePlatform } from '../../platform/testing/fake_platform';
import { createFakePreferencesStore } from '../../platform/testing/preferences_store_fake';
import { put, resetRegistry } from '../../toolkit/controller';
import { overlayState, showLoading } from '../../toolkit/overlay/overlay';
import { Channel } from '../models/channel_model';
import { isInvalidUserIdError } from './controller_errors';
import { DashboardController } from './dashboard_controller';
import { type RecordingContext, recordingContext } from './testing/recording_context';

let fakes: FakePlatform;
let log: DebugLogRecorder;
let context: RecordingContext;
let controller: DashboardController;

beforeEach(() => {
  // Five keys are stored so that the logout test can tell removal of the session's entries from a
  // wipe of the whole store: three must go and two must stay.
  fakes = useFakePlatform({
    preferences: createFakePreferencesStore({
      loginToken: 'token-1',
      currentUserKey: '{"providedId":3}',
      deviceInfoKey: '{"id":"BOX-1"}',
      lastTimeSavedKey: '{"lastWatchTime":5}',
      wallToResume: '{"channel":{"id":4},"wall_type":4,"media_path":""}',
    }),
  });
  log = recordDebugLog();
  context = recordingContext();
  // Created last, so whatever the controller reaches for while being set up is already a fake and
  // its log lines are already recorded.
  controller = put(new DashboardController());
});

afterEach(() => {
  // The controller goes first, while the fakes it may still use are in place; the platform is
  // restored last.
  resetRegistry();
  log.stop();
  fakes.restore();
});

/** Lets every pending reply be handled. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The HTTP status is 200 whatever the body, so a failure built with this helper lies in the body
 * alone.
 */
const json = (body: unknown) => ({ status: 200, body: JSON.stringify(body) });
const CHANNELS = [
  { id: 7, channel_name: 'Lobby' },
  { id: 8, channel_name: 'Bar' },
];
/** A reply that does not decode: the API client passes this failure on. */
const UNDECODABLE = json({ status: 5 });

/**
 * A request that was not sent, or has no form, gives an empty object, so a comparison fails with a
 * readable difference instead of a TypeError.
 */
function formOf(index: number): Record<string, string> {
  return Object.fromEntries(fakes.http.requests[index]?.form ?? []);
}

describe('onInit', () => {
  it('clears the search text', () => {
    // Built without `put`, so the explicit `onInit` call below is the one that has to clear the
    // text set just before it.
    const fresh = new DashboardController();
    fresh.searchController.value = 'left over';
    fresh.onInit();
    expect(fresh.searchController.value).toBe('');
  });
});

describe('getChannels', () => {
  it('keeps a good reply', async () => {
    fakes.http.enqueue(
      json({ status: 'success', success: 'true', channel: CHANNELS, media_path: 'https://m/' }),
    );
    // Nothing is awaited here, so `settle` has to let the reply arrive before the record is read.
    controller.getChannels(context);
    await settle();
    expect(controller.channelModel.value.status).toBe('success');
    expect(controller.channelModel.value.channel?.map((channel) => channel.id)).toEqual([7, 8]);
    expect(context.messages).toEqual([]);
  });

  it('replaces a good record with the empty one when a later request is refused', async () => {
    // The bare 500 does not surface as an error: it yields an empty record, which overwrites the
    // good one. An undecodable reply, tested next, leaves the record alone.
    fakes.http.enqueue(json({ status: 'success', channel: CHANNELS }), { status: 500 });
    controller.getChannels(context);
    await settle();
    controller.getChannels(context);
    await settle();
    expect(controller.channelModel.value.status).toBeNull();
    expect(controller.channelModel.value.channel).toBeNull();
  });

  it('alerts, logs and dismisses the indicator on a passed-on failure, keeping the record', async () => {
    fakes.http.enqueue(json({ status: 'success', channel: CHANNELS }), UNDECODABLE);
    controller.getChannels(context);
    await settle();
    // The test raises the indicator itself; otherwise the check that it is gone would pass even if
    // nothing dismissed it.
    showLoading();
    controller.getChannels(context);
    await settle();
    expect(controller.channelModel.value.channel).toHaveLength(2);
    expect(overlayState.value).toBeUndefined();
    const [message] = context.messages;
    expect(message).toMatch(/^Error while getting login Data: ModelDecodeError: .*status/);
    // Alert and log carry the same error text behind different prefixes. Cutting the alert's
    // prefix leaves "ModelDecodeError: ...", which the log must hold after "Error : ".
    expect(log.lines).toContain(`Error : ${message?.slice('Error while getting login Data: '.length)}`);
  });
});

describe('myChannel', () => {
  // 3.5 and NaN are both of type number, so checking the type alone would let them through; the id
  // has to be an integer.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['a fraction', 3.5],
    ['not a number', Number.NaN],
  ])('fails before any request when the id is %s', async (_, id) => {
    // The rejection is turned into a value for inspection. A call that wrongly succeeds gives
    // something that is not an InvalidUserIdError, and the next check fails.
    const failure = await controller.myChannel(id).catch((error: unknown) => error);
    expect(isInvalidUserIdError(failure)).toBe(true);
    expect(fakes.http.requests).toHaveLength(0);
    expect(controller.myChannelModel.value.status).toBeNull();
  });

  it('keeps a good reply, an empty channel list included, and sends the id in the address', async () => {
    fakes.http.enqueue(json({ status: 'success', channel: [] }));
    await controller.myChannel(3);
    await settle();
    expect(fakes.http.requests[0]?.url).toMatch(/get-user-channel\/3$/);
    expect(controller.myChannelModel.value.status).toBe('success');
    expect(controller.myChannelModel.value.channel).toEqual([]);
    expect(log.lines).toContain('get channel List Length of my channels: []');
  });

  it('keeps the earlier good record when a reply is not "success" or fails', async () => {
    fakes.http.enqueue(
      json({ status: 'success', channel: CHANNELS }),
      json({ status: 'failed' }),
      UNDECODABLE,
    );
    await controller.myChannel(3);
    await settle();
    const good = controller.myChannelModel.value;
    await controller.myChannel(3);
    await settle();
    await controller.myChannel(3);
    await settle();
    // `toBe` compares identity: neither the "failed" reply nor the undecodable one may replace the
    // record, not even with an equal copy.
    expect(controller.myChannelModel.value).toBe(good);
    expect(log.lines).toContain('No My channel data');
    expect(
      log.lines.some((line) => line.startsWith('Error while calling my channel API : ModelDecodeError')),
    ).toBe(true);
    expect(context.messages).toEqual([]);
  });
});

describe('searchChannel', () => {
  it.each(['', '   ', '\t\n '])('alerts, sends nothing and empties the results for %j', async (text) => {
    // An old result is planted so that the empty list at the end proves it was cleared.
    controller.searchChannelList.value = [new Channel({ id: 1 })];
    controller.searchController.value = text;
    controller.searchChannel(context);
    await settle();
    expect(fakes.http.requests).toHaveLength(0);
    expect(context.messages).toEqual(['Please type at least one words to search channel']);
    expect(controller.searchChannelList.value).toEqual([]);
  });

  it('sends the untrimmed text and lists the channels found', async () => {
    fakes.http.enqueue(json({ status: 'success', success: 'true', channel: CHANNELS }));
    controller.searchController.value = '  Lob ';
    controller.searchChannel(context);
    await settle();
    expect(formOf(0)).toEqual({ channel_name: '  Lob ' });
    expect(controller.searchChannelList.value.map((channel) => channel.channelName)).toEqual([
      'Lobby',
      'Bar',
    ]);
    expect(log.lines).toContain('Channel model List Length: 2');
  });

  it.each([
    ['both present, no channels', { status: 'success', success: 'true', channel: [] }, [], []],
    // any two present texts count as a good reply
    ['both present, odd texts', { status: 'failed', success: 'no', channel: CHANNELS }, [7, 8], []],
    ['no success', { status: 'success', channel: CHANNELS }, [], ['No Record Found.']],
    ['no status', { success: 'true', channel: CHANNELS }, [], ['No Record Found.']],
  ])('with a reply of %s', async (_, body, ids, messages) => {
    controller.searchController.value = 'x';
    // The first reply fills the list with id 1, so an expected empty list shows that the second
    // reply replaced it.
    fakes.http.enqueue(json({ status: 'success', success: 'true', channel: [{ id: 1 }] }), json(body));
    controller.searchChannel(context);
    await settle();
    controller.searchChannel(context);
    await settle();
    expect(controller.searchChannelList.value.map((channel) => channel.id)).toEqual(ids);
    expect(context.messages).toEqual(messages);
  });

  it('shows "No Record Found." and empties the results when the request fails in a handled way', async () => {
    controller.searchController.value = 'x';
    // A refused connection counts as an answer without records, so it empties the list and shows a
    // message, unlike the undecodable reply in the next test.
    fakes.http.enqueue(
      json({ status: 'success', success: 'true', channel: CHANNELS }),
      new HttpSocketError('connection refused', '10.0.0.9', 'ECONNREFUSED', 443),
    );
    controller.searchChannel(context);
    await settle();
    controller.searchChannel(context);
    await settle();
    expect(controller.searchChannelList.value).toEqual([]);
    expect(context.messages).toEqual(['No Record Found.']);
  });

  it('keeps the results and shows nothing when the search fails', async () => {
    controller.searchController.value = 'x';
    fakes.http.enqueue(json({ status: 'success', success: 'true', channel: CHANNELS }), UNDECODABLE);
    controller.searchChannel(context);
    await settle();
    showLoading();
    controller.searchChannel(context);
    await settle();
    expect(controller.searchChannelList.value).toHaveLength(2);
    expect(context.messages).toEqual([]);
    expect(overlayState.value).toBeUndefined();
    expect(log.lines.some((line) => line.startsWith('Error : ModelDecodeError'))).toBe(true);
  });
});

describe('logout', () => {
  it('removes the stored user, the login token and the wall to open again, keeps the rest, and dismisses the indicator', async () => {
    const done = controller.logout();
    // Checked before awaiting, so `logout` must raise the indicator synchronously, ahead of its
    // first pause.
    expect(overlayState.value?.kind).toBe('loading');
    await done;
    expect(overlayState.value).toBeUndefined();
    expect([...fakes.preferences.entries.keys()].sort()).toEqual(['deviceInfoKey', 'lastTimeSavedKey']);
  });

  it('dismisses the indicator and rejects when the removal fails', async () => {
    // The storage failure must reach the caller, yet the indicator still has to come down, or the
    // modal overlay would stay up after a failed logout.
    fakes.preferences.failNext('remove', new Error('store locked'));
    await expect(controller.logout()).rejects.toThrow('store locked');
    expect(overlayState.value).toBeUndefined();
    expect(fakes.preferences.entries.has('currentUserKey')).toBe(true);
  });
});
