/**
 * A repeating timer that counts whole periods since it started, like a platform periodic timer: the first
 * tick is 1, and a tick that comes late counts the periods it missed, so numbers can be skipped. Periods
 * are measured on the monotonic clock, so a wall-clock change (a TV setting its clock after boot) neither
 * adds nor removes watched periods.
 */
export class PeriodicTimer {
  private _tick = 0;
  private handle: ReturnType<typeof setInterval> | undefined;
  private readonly startedAt: number;

  /** Starts the timer at once; `onTick` runs once per period with the timer itself. */
  constructor(
    readonly periodMs: number,
    onTick: (timer: PeriodicTimer) => void,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.startedAt = now();
    this.handle = setInterval(() => {
      const elapsed = Math.floor((this.now() - this.startedAt) / periodMs);
      this._tick = Math.max(this._tick + 1, elapsed);
      onTick(this);
    }, periodMs);
  }

  /** The number of periods counted at the latest tick; 0 before the first. */
  get tick(): number {
    return this._tick;
  }

  /** Whether the timer still runs. */
  get isActive(): boolean {
    return this.handle !== undefined;
  }

  /** Stops the timer; calling it again does nothing. */
  cancel(): void {
    if (this.handle === undefined) return;
    clearInterval(this.handle);
    this.handle = undefined;
  }
}
