/**
 * A lifetime that work answers to, such as a screen's or a visit's: everything started in it sees its one
 * abort signal, so nothing of an ended scope writes to the state that comes after. Work is split into
 * lanes, and in each lane only the latest run goes on: starting a run aborts the one before it in that lane.
 */
export class RunScope<Lane extends string> {
  private readonly abort = new AbortController();
  private readonly lanes = new Map<Lane, AbortController>();

  /** Aborted when the scope ends. */
  get signal(): AbortSignal {
    return this.abort.signal;
  }

  /** Whether the scope has ended. */
  get ended(): boolean {
    return this.abort.signal.aborted;
  }

  /**
   * A signal for a new run in the lane, aborted when the scope ends or when the lane's next run starts;
   * the lane's earlier run is aborted now. After the scope has ended the signal comes aborted.
   */
  claim(lane: Lane): AbortSignal {
    this.lanes.get(lane)?.abort();
    const run = new AbortController();
    if (this.ended) run.abort();
    this.lanes.set(lane, run);
    return run.signal;
  }

  /** Ends the scope: its signal and every run of every lane are aborted. Ending it again does nothing. */
  end(): void {
    this.abort.abort();
    for (const run of this.lanes.values()) run.abort();
  }
}
