import { debugLog } from '../../base/debug_log';
import { delay } from '../../toolkit/timing/delay';
import { runTimedChain } from '../../toolkit/timing/timed_chain';
import { textForm } from '../models/json_readers';
import type { SocialWallModel } from '../models/social_wall_model';
import { failureText } from '../services/api_failures';

/**
 * How long the rotation holds the last item at a wrap for a fresh reply to arrive, in milliseconds. A
 * reply later than this takes over at the wrap after it, so a slow server never keeps one item up for long.
 */
export const REFRESH_WAIT_AT_WRAP_MS = 5000;
/**
 * The shortest time between two tries after a refresh that brought nothing, in milliseconds: a wall of
 * one short item wraps every few seconds, and a server that is away is not asked that often.
 */
const FAILED_REFRESH_PAUSE_MS = 60_000;

/** When the wall was last fetched with a good reply, and last tried, on the refresh's monotonic clock. */
export interface RefreshTimes {
  readonly repliedAt: number;
  /** The last try that brought nothing, if one came after the last good reply. */
  readonly failedAt?: number;
}

/**
 * Whether a wrap at `now` fetches the wall again: a period of 0 never does; otherwise once the period has
 * passed since the last good reply, and, after a try that brought nothing, once the shorter of the period
 * and a minute has passed since it.
 */
export function isRefreshDue(now: number, times: RefreshTimes, periodMs: number): boolean {
  if (!(periodMs > 0) || now - times.repliedAt < periodMs) return false;
  if (times.failedAt === undefined) return true;
  return now - times.failedAt >= Math.min(periodMs, FAILED_REFRESH_PAUSE_MS);
}

/** Options of `WallRefresh`. */
export interface WallRefreshOptions {
  /** The refresh period in milliseconds; 0 keeps the one fetch of the visit. */
  readonly periodMs: number;
  /** Fetches the wall once; a reply other than a good one with items, or a failure, brings nothing. */
  readonly fetch: () => Promise<SocialWallModel>;
  /** A monotonic clock in milliseconds, so that a TV setting its clock neither hurries nor stalls it. */
  readonly now?: () => number;
  /** How long a wrap waits for a fetch it starts. */
  readonly waitMs?: number;
}

/** Whether a reply can take over the wall: a good one with at least one item. */
function isPlayable(reply: SocialWallModel): boolean {
  return reply.status === 'success' && (reply.socialWallAds?.length ?? 0) > 0;
}

/**
 * The wall's reply fetched again now and then while it plays, so that posts added on the server and timers
 * corrected there reach a TV that nobody touches. The rotation asks at each wrap to its first item; a fresh
 * reply takes over only there, so the list never changes under the item on screen. One fetch at a time;
 * a reply that comes after its wrap has gone on waits for the next wrap.
 */
export class WallRefresh {
  private readonly periodMs: number;
  private readonly fetch: () => Promise<SocialWallModel>;
  private readonly now: () => number;
  private readonly waitMs: number;
  private times: RefreshTimes;
  private inFlight = false;
  private waiting: SocialWallModel | undefined;

  /** Starts counting the period from now: the visit's own reply has just arrived. */
  constructor({
    periodMs,
    fetch,
    now = () => performance.now(),
    waitMs = REFRESH_WAIT_AT_WRAP_MS,
  }: WallRefreshOptions) {
    this.periodMs = periodMs;
    this.fetch = fetch;
    this.now = now;
    this.waitMs = waitMs;
    this.times = { repliedAt: now() };
  }

  /**
   * What the rotation shows from this wrap on: a fresh reply, or undefined to go on with the wall it plays.
   * Fetches when one is due and waits for it up to `waitMs`, or until `signal` aborts (the page is left).
   * Never rejects.
   */
  async atWrap(signal?: AbortSignal): Promise<SocialWallModel | undefined> {
    const ready = this.waiting;
    if (ready) {
      this.waiting = undefined;
      return ready;
    }
    if (this.inFlight || !isRefreshDue(this.now(), this.times, this.periodMs)) return undefined;
    this.inFlight = true;
    const fresh = this.fetchOnce().finally(() => {
      this.inFlight = false;
    });
    const waited = new AbortController();
    const stopWaiting = () => waited.abort();
    signal?.addEventListener('abort', stopWaiting, { once: true });
    const inTime = await Promise.race([fresh, delay(this.waitMs, waited.signal).then(() => undefined)]);
    signal?.removeEventListener('abort', stopWaiting);
    waited.abort();
    if (!inTime) {
      void fresh.then((reply) => {
        if (reply) this.waiting = reply;
      });
    }
    return inTime;
  }

  private async fetchOnce(): Promise<SocialWallModel | undefined> {
    let reply: SocialWallModel | undefined;
    try {
      reply = await this.fetch();
    } catch (error) {
      debugLog(`Social wall refresh failed: ${failureText(error)}`);
    }
    if (reply && isPlayable(reply)) {
      this.times = { repliedAt: this.now() };
      debugLog(`Social wall refreshed: ${reply.socialWallAds?.length} items`);
      return reply;
    }
    if (reply) debugLog(`Social wall refresh brought no items: ${textForm(reply.status)}`);
    this.times = { ...this.times, failedAt: this.now() };
    return undefined;
  }
}

/**
 * For a wall that came with nothing to play: asks `atWrap` every `checkMs` whether a fresh reply is there
 * (the refresh decides when one is due) and hands the first to `play`, until `signal` aborts. Never
 * rejects.
 */
export function refreshUntilPlayable(
  refresh: WallRefresh,
  { signal, checkMs, play }: { signal: AbortSignal; checkMs: number; play: (fresh: SocialWallModel) => void },
): void {
  runTimedChain(
    async (round) => {
      const fresh = round > 0 ? await refresh.atWrap(signal) : undefined;
      if (signal.aborted) return undefined;
      if (!fresh) return checkMs;
      play(fresh);
      return undefined;
    },
    { signal, name: 'Social wall refresh' },
  ).catch((error: unknown) => debugLog(`Social wall refresh stopped: ${failureText(error)}`));
}
