import { debugLog } from '../../base/debug_log';
import { runTimedChain } from '../../toolkit/timing/timed_chain';
import { textForm } from '../models/json_readers';
import type { SocialWallModel } from '../models/social_wall_model';
import { failureText } from '../services/api_failures';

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
 * Whether the wall is fetched again at `now`: a period of 0 never does; otherwise once the period has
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
}

/** Whether a reply can take over the wall: a good one with at least one item. */
function isPlayable(reply: SocialWallModel): boolean {
  return reply.status === 'success' && (reply.socialWallAds?.length ?? 0) > 0;
}

/**
 * The wall's reply fetched again now and then while it plays, so that posts added on the server and timers
 * corrected there reach a TV that nobody touches. The rotation asks for it as it shows its last item, so
 * that the reply is there when it wraps to its first one, and takes it over only at that wrap: the list
 * never changes under the item on screen, and the rotation never waits for the server. A reply that comes
 * after its wrap waits for the next one. One fetch at a time.
 */
export class WallRefresh {
  private readonly periodMs: number;
  private readonly fetch: () => Promise<SocialWallModel>;
  private readonly now: () => number;
  private times: RefreshTimes;
  private inFlight: Promise<SocialWallModel | undefined> | undefined;
  private ready: SocialWallModel | undefined;

  /** Starts counting the period from now: the visit's own reply has just arrived. */
  constructor({ periodMs, fetch, now = () => performance.now() }: WallRefreshOptions) {
    this.periodMs = periodMs;
    this.fetch = fetch;
    this.now = now;
    this.times = { repliedAt: now() };
  }

  /**
   * Fetches the wall when a refresh is due and none is under way. Returns the fetch (its good reply, or
   * undefined for one that brought nothing), which never rejects, or undefined when nothing was fetched.
   */
  fetchIfDue(): Promise<SocialWallModel | undefined> | undefined {
    if (this.inFlight || this.ready || !isRefreshDue(this.now(), this.times, this.periodMs)) return undefined;
    const fetched = this.fetchOnce().then((reply) => {
      this.inFlight = undefined;
      this.ready = reply;
      return reply;
    });
    this.inFlight = fetched;
    return fetched;
  }

  /** The fresh reply that has come since the last call, if any; it is handed out once. */
  take(): SocialWallModel | undefined {
    const fresh = this.ready;
    this.ready = undefined;
    return fresh;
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
 * For a wall that came with nothing to play: every `checkMs` fetches it when a refresh is due and waits
 * for the reply; hands the first with items to `play`, until `signal` aborts. Never rejects.
 */
export function refreshUntilPlayable(
  refresh: WallRefresh,
  { signal, checkMs, play }: { signal: AbortSignal; checkMs: number; play: (fresh: SocialWallModel) => void },
): void {
  runTimedChain(
    async (round) => {
      if (round > 0) await refresh.fetchIfDue();
      if (signal.aborted) return undefined;
      const fresh = refresh.take();
      if (!fresh) return checkMs;
      play(fresh);
      return undefined;
    },
    { signal, name: 'Social wall refresh' },
  ).catch((error: unknown) => debugLog(`Social wall refresh stopped: ${failureText(error)}`));
}
