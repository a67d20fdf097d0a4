import { computed, type ReadonlySignal, signal } from '@preact/signals';

/**
 * Tells when work has been waiting a while for its answer, so that a screen can say so instead of showing
 * its placeholders without a word. Each piece of work is a run from `begin` to the call of what it returns
 * (an answer came, or the work ended); a run that lasts longer than `afterMs` counts as waiting.
 */
export class AnswerWait {
  /** How many runs have lasted longer than `afterMs` and not ended. */
  private readonly late = signal(0);
  /** True while at least one run has lasted longer than `afterMs`. */
  readonly waiting: ReadonlySignal<boolean> = computed(() => this.late.value > 0);

  /** @param afterMs how long a run lasts before it counts as waiting, in milliseconds */
  constructor(private readonly afterMs: number) {}

  /** Starts a run; returns what ends it, which does nothing the second time. */
  begin(): () => void {
    let isLate = false;
    let ended = false;
    const timer = setTimeout(() => {
      isLate = true;
      this.late.value++;
    }, this.afterMs);
    return () => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      if (isLate) this.late.value--;
    };
  }
}
