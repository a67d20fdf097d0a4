import { type ChainEnd, runTimedChain, type TimedStep } from '../../toolkit/timed_chain';
import { PeriodicTimer } from './periodic_timer';

/**
 * The kinds of work a visit runs, one at a time each: the wall's request and then its rotation, and the
 * channel's own media rotation. A wall that retries its request would run in the wall lane as well.
 */
export type WallVisitLane = 'wall' | 'channel media';

/**
 * One opening of a channel's wall, from the page's set-up until back or disposal: everything the visit
 * started (its rotations, its wall request, its watch timer) answers to its one abort signal, so nothing of
 * an ended visit writes to the state that the next visit shows. In each lane only the latest run goes on:
 * starting a run aborts the one before it in that lane.
 */
export class WallVisit {
  private readonly abort = new AbortController();
  private readonly lanes = new Map<WallVisitLane, AbortController>();
  private timer: PeriodicTimer | undefined;

  /** Aborted when the visit ends. */
  get signal(): AbortSignal {
    return this.abort.signal;
  }

  /** Whether the visit has ended. */
  get ended(): boolean {
    return this.abort.signal.aborted;
  }

  /** The visit's watch timer, absent until one is started. */
  get watchTimer(): PeriodicTimer | undefined {
    return this.timer;
  }

  /**
   * A signal for a new run in the lane, aborted when the visit ends or when the lane's next run starts;
   * the lane's earlier run is aborted now. After the visit has ended the signal comes aborted.
   */
  claim(lane: WallVisitLane): AbortSignal {
    this.lanes.get(lane)?.abort();
    const run = new AbortController();
    if (this.ended) run.abort();
    this.lanes.set(lane, run);
    return run.signal;
  }

  /** Runs a timed chain as the lane's new run (see `runTimedChain`); resolves or rejects as it does. */
  runChain(lane: WallVisitLane, name: string, step: TimedStep): Promise<ChainEnd> {
    return runTimedChain(step, { signal: this.claim(lane), name });
  }

  /**
   * Starts the visit's periodic timer, cancelling one it started before. After the visit has ended the
   * timer is cancelled at once, so that it never ticks.
   */
  startWatchTimer(periodMs: number, onTick: (timer: PeriodicTimer) => void): PeriodicTimer {
    this.timer?.cancel();
    const timer = new PeriodicTimer(periodMs, onTick);
    if (this.ended) timer.cancel();
    this.timer = timer;
    return timer;
  }

  /** Ends the visit: the watch timer stops, then every run of every lane is aborted. Ending it again does nothing. */
  end(): void {
    this.timer?.cancel();
    this.abort.abort();
    for (const run of this.lanes.values()) run.abort();
  }
}
