import { debugLog } from '../../base/debug_log';
import { PreferenceKeys } from '../../helpers/shared_prefferences';
import { platform } from '../../platform';
import type { PreferencesStore } from '../../platform/preferences_store';
import { isJsonObject } from '../models/json_readers';
import { failureText } from '../services/api_failures';
import type { APIServices } from '../services/api_services';
import type { WatchTimeFields } from '../services/watch_time_outbox';

/** The preferences key of the wall visit being played. It carries the login token, so the key is protected. */
export const OPEN_VISIT_KEY = PreferenceKeys.openVisit;

/** What a visit's report says but its seconds, which the checkpoint under "lastTimeSavedKey" holds. */
type VisitFields = Omit<WatchTimeFields, 'timer'>;

/** A visit as the device keeps it while it plays. */
export interface OpenVisit {
  /** The login token the visit's report goes out with; null when none was stored. */
  readonly token: string | null;
  readonly fields: VisitFields;
  /**
   * The checkpoint text that was stored when the visit began keeping its own: a checkpoint still equal to
   * it belongs to an earlier visit, which was reported already.
   */
  readonly checkpointBefore: string | null;
}

/** The stored open visit, or a text saying why it cannot be read. */
export function openVisitFromJson(text: string): OpenVisit | string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return 'not JSON';
  }
  if (!isJsonObject(value) || !isJsonObject(value.fields)) return 'not a visit';
  const { token, checkpointBefore } = value;
  const { channelId, date, deviceId, userId } = value.fields;
  const fieldsGood =
    Number.isInteger(channelId) &&
    typeof date === 'string' &&
    typeof deviceId === 'string' &&
    Number.isInteger(userId);
  const textOrNull = (part: unknown) => part === null || typeof part === 'string';
  if (!fieldsGood || !textOrNull(token) || !textOrNull(checkpointBefore)) return 'not a visit';
  return {
    token: token as string | null,
    fields: {
      channelId: channelId as number,
      date: date as string,
      deviceId: deviceId as string,
      userId: userId as number,
    },
    checkpointBefore: checkpointBefore as string | null,
  };
}

/**
 * The report of a visit that was cut short: its own fields with the seconds of the last checkpoint, when
 * that checkpoint is the visit's own (it differs from the one stored before the visit) and counts at
 * least a second; undefined otherwise, as for a checkpoint that is not the watch-time record.
 */
export function cutVisitReport(visit: OpenVisit, checkpoint: string | null): WatchTimeFields | undefined {
  if (checkpoint === null || checkpoint === visit.checkpointBefore) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(checkpoint);
  } catch {
    return undefined;
  }
  if (!isJsonObject(value)) return undefined;
  const seconds = value.lastWatchTime;
  if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < 1) return undefined;
  return { ...visit.fields, timer: seconds };
}

/** What reports a cut visit: the API client's outbox, with the visit's own token. */
type KeepReport = Pick<APIServices, 'keepWatchTime'>;

/** Options of the ledger; the default is the platform's preferences store. */
export interface VisitLedgerOptions {
  /** The store, read at the time of use. */
  readonly preferences?: () => PreferencesStore;
}

/**
 * The one wall visit that is playing, kept on the device beside the checkpoint of its seconds, so that
 * a visit cut short (a power cut, a crash, a reload) is reported at the next start: once, through the
 * watch-time outbox, with its own channel, date, device, user and token. A visit left with back closes
 * its entry before it is reported, so that a crash between the two loses the report rather than sends it
 * twice. Every change runs after the one before, and the cut visit of the last run is reported before
 * any visit of this one is kept.
 */
export class VisitLedger {
  private readonly preferences: () => PreferencesStore;
  private tail: Promise<unknown> = Promise.resolve();
  private recovery: Promise<void> | undefined;

  constructor({ preferences = () => platform.preferences }: VisitLedgerOptions = {}) {
    this.preferences = preferences;
  }

  private serially(change: () => Promise<void>): Promise<void> {
    const next = this.tail.then(change, change);
    this.tail = next.catch(() => undefined);
    return next;
  }

  /**
   * Reports the visit that the last run left open, if its checkpoint holds seconds of its own, and
   * removes it; the first call of the run does the work and later ones join it. Never rejects.
   */
  reportCutVisit(api: KeepReport): Promise<void> {
    this.recovery ??= this.serially(async () => {
      const text = await this.preferences().getString(OPEN_VISIT_KEY);
      if (text === undefined) return;
      await this.preferences().remove(OPEN_VISIT_KEY);
      const visit = openVisitFromJson(text);
      if (typeof visit === 'string') {
        debugLog(`The visit cut short at the last stop cannot be read (${visit}); it is not reported`);
        return;
      }
      const checkpoint = await this.preferences().getString(PreferenceKeys.lastTimeSaved);
      const report = cutVisitReport(visit, checkpoint ?? null);
      if (!report) return;
      debugLog(
        `Watch time of the visit cut short at the last stop: channel ${report.channelId}, ${report.timer} s`,
      );
      await api.keepWatchTime(report, visit.token);
    }).catch((error: unknown) =>
      debugLog(`The visit cut short could not be reported: ${failureText(error)}`),
    );
    return this.recovery;
  }

  /**
   * Keeps a visit as the one playing, noting the checkpoint stored now as not its own; the cut visit of
   * the last run is reported first. Never rejects: a visit that cannot be kept is logged, and its seconds
   * then reach the server only when it is left with back.
   */
  open(visit: Omit<OpenVisit, 'checkpointBefore'>, api: KeepReport): Promise<void> {
    const recovered = this.reportCutVisit(api);
    return this.serially(async () => {
      await recovered;
      const checkpointBefore = (await this.preferences().getString(PreferenceKeys.lastTimeSaved)) ?? null;
      await this.preferences().setString(OPEN_VISIT_KEY, JSON.stringify({ ...visit, checkpointBefore }));
    }).catch((error: unknown) => debugLog(`The visit being played could not be kept: ${failureText(error)}`));
  }

  /** Forgets the visit playing, once whatever was under way for it has been written. Never rejects. */
  close(): Promise<void> {
    return this.serially(() => this.preferences().remove(OPEN_VISIT_KEY)).catch((error: unknown) =>
      debugLog(`The visit being played could not be closed: ${failureText(error)}`),
    );
  }
}

/** The application's one ledger. */
export const visitLedger = new VisitLedger();
