import { RunScope } from '../../toolkit/timing/run_scope';
import {
  type ChainEnd,
  type ChainWake,
  runTimedChain,
  type TimedStep,
} from '../../toolkit/timing/timed_chain';
import { PeriodicTimer } from './periodic_timer';

/**
 * The kinds of work a visit runs, one at a time each: the wall's request (with its retries while the server
 * cannot be reached) and then its rotation, and the channel's own media rotation.
 */
export type WallVisitLane = 'wall' | 'channel media';

/**
 * One opening of a channel's wall, from the page's set-up until back or disposal: everything the visit
 * started (its rotations, its wall request, its watch timer) answers to its one abort signal, so nothing of
 * an ended visit writes to the state that the next visit shows. In each lane only the latest run goes on:
 * starting a run aborts the one before it in that lane.
 */
export class WallVisit extends RunScope<WallVisitLane> {
  private timer: PeriodicTimer | undefined;

  /**
   * @param wake what makes a retry of the visit's wall request worth trying at once (the network link
   *   coming back, the server answering another request); absent, retries wait out their pauses.
   */
  constructor(readonly wake?: ChainWake) {
    super();
  }

  /** The visit's watch timer, absent until one is started. */
  get watchTimer(): PeriodicTimer | undefined {
    return this.timer;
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
  override end(): void {
    this.timer?.cancel();
    super.end();
  }
}
