import { debugLog } from '../../base/debug_log';
import { PreferenceKeys, type SharePreferenceClass } from '../../helpers/shared_prefferences';
import type { ScreenContext } from '../../toolkit/navigation/navigator';
import { dismissLoading } from '../../toolkit/overlay/overlay';
import { isJsonObject, textForm } from '../models/json_readers';
import { failureText } from '../services/api_failures';
import type { APIServices } from '../services/api_services';
import { LOCAL_DATE_TIME } from './date_format';
import type { VisitLedger } from './visit_ledger';

/** Every this many ticks the watch timer saves a checkpoint. */
const CHECKPOINT_EVERY_TICKS = 5;

/** The device id of the stored device details: the text form of their `id`, or null when there are none. */
function deviceIdOf(stored: unknown): string {
  return isJsonObject(stored) ? textForm(stored.id) : 'null';
}

/** What a visit's watch-time report says: the channel, the user, the day it began and its seconds. */
export interface WatchedVisit {
  readonly channelId: number;
  readonly userId: number;
  /** The day the visit began, as "yyyy-MM-dd". */
  readonly date: string;
  readonly seconds: number;
}

/**
 * Reports a visit's watched seconds with the device id of the stored device details, writing the wall's
 * log lines on the way. Completes once the report is sent off, without waiting for the server's answer;
 * never rejects.
 */
export async function reportWatchTime(
  parts: { readonly sharePreference: SharePreferenceClass; readonly apiServices: APIServices },
  context: ScreenContext,
  visit: WatchedVisit,
): Promise<void> {
  let deviceId = 'null';
  try {
    deviceId = deviceIdOf(await parts.sharePreference.getObjectData(PreferenceKeys.deviceInfo));
    debugLog(`Device info Data in shared Preference: ${deviceId}`);
  } catch {
    debugLog('Error while getting device info data in the shared Preference');
  }
  const { channelId, userId, date, seconds } = visit;
  try {
    debugLog(
      `UserId:${userId}  channel id : ${channelId}  total time: ${seconds}` +
        `   format date: ${date}   ticker timer: ${seconds}`,
    );
    parts.apiServices.channelWatchTime(channelId, context, date, deviceId, seconds, userId).then(
      (answer) => debugLog(`Data in controller of Channel watch time: ${textForm(answer.status)}`),
      (error: unknown) => {
        dismissLoading();
        debugLog(
          `\n\n Error in th the catchError block of Update channel watch time \n\n: ${failureText(error)}`,
        );
      },
    );
  } catch (error) {
    debugLog(`\n\n Getting Error in updateChannelWatchTime : ${failureText(error)}`);
  }
}

/** What a visit's checkpoints and its entry in the ledger are written with. */
interface CheckpointParts {
  readonly sharePreference: SharePreferenceClass;
  readonly apiServices: APIServices;
  readonly visitLedger: VisitLedger;
}

/**
 * The watch timer's work at tick `n` of a visit: every fifth tick stores the checkpoint (`lastWatchTime`
 * n, `lastModifiedDate` the local date-time) under "lastTimeSavedKey" without waiting for the write, a
 * failure logged. The first of them keeps the visit in the ledger before its checkpoint is written, when
 * the stored user and device details have long been read; `visit` gives what its report will say.
 */
export function checkpointEveryFifthTick(
  parts: CheckpointParts,
  visit: () => Omit<WatchedVisit, 'seconds'>,
): (n: number) => void {
  let kept: Promise<void> | undefined;
  return function checkpointTick(n) {
    if (n % CHECKPOINT_EVERY_TICKS !== 0) return;
    kept ??= keepOpenVisit(parts, visit());
    const checkpoint = { lastWatchTime: n, lastModifiedDate: LOCAL_DATE_TIME.format(new Date()) };
    kept
      .then(() => parts.sharePreference.storeObjectData(PreferenceKeys.lastTimeSaved, checkpoint))
      .catch((error: unknown) => debugLog(`Error while saved last update watch time :${failureText(error)}`));
  };
}

/**
 * Keeps a visit in the ledger as the one playing, with what its report will say but the seconds: the
 * stored device id and login token of now. Never rejects.
 */
async function keepOpenVisit(parts: CheckpointParts, visit: Omit<WatchedVisit, 'seconds'>): Promise<void> {
  let deviceId = 'null';
  let token: string | null = null;
  try {
    deviceId = deviceIdOf(await parts.sharePreference.getObjectData(PreferenceKeys.deviceInfo));
    token = await parts.sharePreference.getStringData(PreferenceKeys.loginToken);
  } catch (error) {
    debugLog(`The visit is kept without its device or token: ${failureText(error)}`);
  }
  const { channelId, userId, date } = visit;
  await parts.visitLedger.open({ token, fields: { channelId, date, deviceId, userId } }, parts.apiServices);
}
