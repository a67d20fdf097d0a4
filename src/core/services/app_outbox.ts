import { debugLog } from '../../base/debug_log';
import { loadOnce } from '../../base/load_once';
import type { WatchTimeOutbox } from './watch_time_outbox';

/** The outbox's code, loaded on first use; a failed load is tried again on the next use. */
const outbox = loadOnce(async () => (await import('./watch_time_outbox')).watchTimeOutbox);

function logUnloaded(what: string): (error: unknown) => void {
  return (error) => debugLog(`${what}: the outbox could not be loaded (${String(error)})`);
}

/**
 * The application's one watch-time outbox, whose code loads when it is first used: with the first answer
 * of the server, as a rule, after the first screen has painted. It never rejects, as the outbox itself.
 */
export const appWatchTimeOutbox: WatchTimeOutbox = {
  keep: (report) =>
    outbox().then((box) => box.keep(report), logUnloaded('Watch time report could not be kept')),
  keepUnanswered: (outcome, report) =>
    outbox().then(
      (box) => box.keepUnanswered(outcome, report),
      logUnloaded('Watch time report could not be kept'),
    ),
  flush: (resend) =>
    outbox().then((box) => box.flush(resend), logUnloaded('Kept watch time reports not sent')),
  waiting: () => outbox().then((box) => box.waiting()),
};
