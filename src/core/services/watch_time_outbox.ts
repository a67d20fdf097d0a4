import { debugLog } from '../../base/debug_log';
import { PreferenceKeys } from '../../helpers/shared_prefferences';
import { platform } from '../../platform';
import type { PreferencesStore } from '../../platform/preferences_store';
import { failureText } from './api_failures';
import { afterSend } from './resend_rule';
import type { SendOutcome } from './send_outcome';

/** The preferences key of the reports waiting to be sent. They carry login tokens, so the key is protected. */
export const WATCH_TIME_OUTBOX_KEY = PreferenceKeys.watchTimeOutbox;

/** How long a report may wait: a day's worth, in milliseconds. Older ones no longer say much to the venue. */
const MAX_WAIT_MS = 24 * 60 * 60 * 1000;

/** What a watch-time report says: the arguments of `channelWatchTime` less the screen. */
export interface WatchTimeFields {
  readonly channelId: number;
  readonly date: string;
  readonly deviceId: string;
  readonly timer: number;
  readonly userId: number;
}

/** A watch-time report that got no reply, exactly as it was made: its own token and fields. */
export interface KeptReport {
  /** When it was made, in milliseconds since the epoch. */
  readonly madeAt: number;
  /** The login token it was made with; null when none was stored. */
  readonly token: string | null;
  readonly fields: WatchTimeFields;
  /**
   * Whether a send of it may have reached the server already (see `afterSend`); a queue stored before this
   * was kept reads as true, since its reports were kept after failures that could not tell.
   */
  readonly mayHaveArrived: boolean;
}

/** Sends one kept report again and tells how its exchange ended. */
type ResendReport = (report: KeptReport) => Promise<SendOutcome>;

/**
 * The reports that got no reply, kept on the device until the server answers again. The API has no
 * idempotency key, so a report is sent again only as `afterSend` allows: one that never left as often as
 * needed, one that may have arrived once more at most. A report the server answered (any HTTP status) or
 * that failed otherwise is never kept.
 */
export interface WatchTimeOutbox {
  /** Keeps a report that got no reply, behind the ones already waiting. Never rejects. */
  keep(report: Omit<KeptReport, 'madeAt'>): Promise<void>;
  /**
   * Decides on a report whose first send ended as `outcome`: kept when `afterSend` lets that send be
   * repeated, dropped with a log line when it may have been counted already, left alone when it was
   * answered. Never rejects.
   */
  keepUnanswered(outcome: SendOutcome, report: Pick<KeptReport, 'token' | 'fields'>): Promise<void>;
  /**
   * Sends the waiting reports one at a time, oldest first, and ends the round at the first that gets no
   * reply, which waits on or is dropped as `afterSend` says. A flush already under way is joined rather
   * than doubled. Never rejects.
   */
  flush(resend: ResendReport): Promise<void>;
  /** The reports waiting now, oldest first. */
  waiting(): Promise<readonly KeptReport[]>;
}

/** Options of the outbox; the defaults are the platform's store and clock. */
export interface WatchTimeOutboxOptions {
  /** The store that keeps the queue, read at the time of use. */
  readonly preferences?: () => PreferencesStore;
  readonly now?: () => number;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function isWatchTimeFields(value: unknown): value is WatchTimeFields {
  if (!isObject(value)) return false;
  const { channelId, date, deviceId, timer, userId } = value;
  return (
    Number.isInteger(channelId) &&
    typeof date === 'string' &&
    typeof deviceId === 'string' &&
    Number.isInteger(timer) &&
    Number.isInteger(userId)
  );
}

function isStoredReport(value: unknown): value is Omit<KeptReport, 'mayHaveArrived'> & {
  mayHaveArrived?: boolean;
} {
  if (!isObject(value)) return false;
  const { madeAt, token, fields, mayHaveArrived } = value;
  return (
    Number.isFinite(madeAt) &&
    (token === null || typeof token === 'string') &&
    isWatchTimeFields(fields) &&
    (mayHaveArrived === undefined || typeof mayHaveArrived === 'boolean')
  );
}

/** The stored queue, or a text saying why it cannot be read. */
function decodeQueue(text: string): KeptReport[] | string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return 'not JSON';
  }
  if (!Array.isArray(value)) return 'not a list';
  if (!value.every(isStoredReport)) return 'an entry is not a report';
  return value.map((report) => ({ ...report, mayHaveArrived: report.mayHaveArrived ?? true }));
}

function describe({ fields, madeAt }: KeptReport): string {
  return `channel ${fields.channelId}, ${fields.timer} s, made ${new Date(madeAt).toISOString()}`;
}

/** Creates an outbox over the preferences store. */
export function createWatchTimeOutbox({
  preferences = () => platform.preferences,
  now = Date.now,
}: WatchTimeOutboxOptions = {}): WatchTimeOutbox {
  let tail: Promise<unknown> = Promise.resolve();
  let flushing: Promise<void> | undefined;

  /** Runs queue changes one after another, so that a keep and a flush never overwrite each other. */
  function serially<T>(change: () => Promise<T>): Promise<T> {
    const next = tail.then(change, change);
    tail = next.catch(() => undefined);
    return next;
  }

  /** The queue as stored, less what is corrupt or older than a day; writes back what it dropped. */
  async function load(): Promise<KeptReport[]> {
    const text = await preferences().getString(WATCH_TIME_OUTBOX_KEY);
    if (text === undefined) return [];
    const decoded = decodeQueue(text);
    if (typeof decoded === 'string') {
      debugLog(`Kept watch time reports dropped: the stored queue cannot be read (${decoded})`);
      await save([]);
      return [];
    }
    const oldest = now() - MAX_WAIT_MS;
    const fresh = decoded.filter((report) => report.madeAt >= oldest);
    if (fresh.length === decoded.length) return decoded;
    for (const report of decoded) {
      if (report.madeAt < oldest) debugLog(`Kept watch time report dropped after a day: ${describe(report)}`);
    }
    await save(fresh);
    return fresh;
  }

  async function save(queue: readonly KeptReport[]): Promise<void> {
    if (queue.length === 0) await preferences().remove(WATCH_TIME_OUTBOX_KEY);
    else await preferences().setString(WATCH_TIME_OUTBOX_KEY, JSON.stringify(queue));
  }

  /** Takes the oldest report out of the store before it is sent, so that a crash can lose it but never send it twice. */
  function takeOldest(): Promise<KeptReport | undefined> {
    return serially(async () => {
      const [oldest, ...rest] = await load();
      if (oldest) await save(rest);
      return oldest;
    });
  }

  function putBack(report: KeptReport, at: 'head' | 'tail'): Promise<void> {
    return serially(async () => {
      const queue = await load();
      await save(at === 'head' ? [report, ...queue] : [...queue, report]);
    });
  }

  async function sendAll(resend: ResendReport): Promise<void> {
    for (;;) {
      const report = await takeOldest();
      if (!report) return;
      const outcome = await resend(report);
      const next = afterSend(outcome, report.mayHaveArrived);
      if (next.verdict === 'keep') {
        await putBack({ ...report, mayHaveArrived: next.mayHaveArrived }, next.at);
        return;
      }
      if (next.verdict === 'drop') {
        debugLog(
          `Kept watch time report dropped, it may have reached the server already: ${describe(report)}`,
        );
        return;
      }
      debugLog(
        outcome === 'answered'
          ? `Kept watch time report sent: ${describe(report)}`
          : `Kept watch time report not sent again, it may have reached the server: ${describe(report)}`,
      );
    }
  }

  const outbox: WatchTimeOutbox = {
    async keepUnanswered(outcome, report) {
      const next = afterSend(outcome, false);
      if (next.verdict === 'keep') {
        await outbox.keep({ ...report, mayHaveArrived: next.mayHaveArrived });
      } else if (next.verdict === 'drop') {
        const { fields } = report;
        debugLog(
          `Watch time report not kept, it went out and may have reached the server: channel ${fields.channelId}, ${fields.timer} s`,
        );
      }
    },
    async keep(report) {
      const kept: KeptReport = { ...report, madeAt: now() };
      try {
        await serially(async () => save([...(await load()), kept]));
      } catch (error) {
        debugLog(`Watch time report could not be kept: ${failureText(error)}`);
      }
    },
    flush(resend) {
      flushing ??= sendAll(resend)
        .catch((error: unknown) => debugLog(`Kept watch time reports not sent: ${failureText(error)}`))
        .finally(() => {
          flushing = undefined;
        });
      return flushing;
    },
    waiting() {
      return serially(load);
    },
  };
  return outbox;
}

/** The application's one outbox, shared by every `APIServices` that is not given its own. */
export const watchTimeOutbox: WatchTimeOutbox = createWatchTimeOutbox();
