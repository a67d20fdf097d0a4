/**
 * How often one client may try something that an attacker would repeat: a password, a new account. Each
 * client has a sliding window of the attempts it made; once it holds `max`, the next one is refused until
 * the oldest leaves the window, with the seconds to wait. Pure but for its own memory: the caller passes
 * the clock.
 */

/** What one limit allows. */
export interface AttemptLimitOptions {
  /** Attempts a client may make within the window. */
  readonly max: number;
  /** The window's length in milliseconds. */
  readonly windowMs: number;
}

/** The answer to one attempt. */
type AttemptAnswer =
  | {
      readonly allowed: true;
      /** Takes the attempt back, for an attempt that turned out not to count (a correct password). */
      readonly release: () => void;
    }
  | { readonly allowed: false; readonly retryAfterS: number };

/** A limit on attempts, per client. */
export interface AttemptLimit {
  /** Counts an attempt of the client at `nowMs`, or refuses it when the client has used its window up. */
  attempt(client: string, nowMs: number): AttemptAnswer;
  /** The attempts the client has in its window at `nowMs`, counting none, and when the oldest leaves it. */
  used(client: string, nowMs: number): { readonly count: number; readonly retryAfterS: number };
}

/** Clients tracked before those whose attempts have all left the window are forgotten. */
const SWEEP_ABOVE_CLIENTS = 1000;

/** A limit with nothing counted yet. */
export function createAttemptLimit({ max, windowMs }: AttemptLimitOptions): AttemptLimit {
  const attempts = new Map<string, number[]>();

  // A client's attempts are kept oldest first, so those that left the window are dropped from the front:
  // a limit of thousands (the total of an endpoint) costs no copy of its list on each attempt.
  function recent(client: string, nowMs: number): number[] {
    const kept = attempts.get(client) ?? [];
    while (kept.length > 0 && (kept[0] ?? nowMs) <= nowMs - windowMs) kept.shift();
    if (kept.length === 0) attempts.delete(client);
    return kept;
  }

  function sweep(nowMs: number): void {
    for (const client of [...attempts.keys()]) recent(client, nowMs);
  }

  function retryAfterS(kept: readonly number[], nowMs: number): number {
    const oldest = kept[0] ?? nowMs;
    return Math.max(1, Math.ceil((oldest + windowMs - nowMs) / 1000));
  }

  return {
    used(client, nowMs) {
      const kept = recent(client, nowMs);
      return { count: kept.length, retryAfterS: retryAfterS(kept, nowMs) };
    },
    attempt(client, nowMs) {
      if (attempts.size > SWEEP_ABOVE_CLIENTS) sweep(nowMs);
      const kept = recent(client, nowMs);
      if (kept.length >= max) return { allowed: false, retryAfterS: retryAfterS(kept, nowMs) };
      // In order, even should the clock step back, so that the front is always the oldest.
      const stamp = Math.max(nowMs, kept[kept.length - 1] ?? nowMs);
      kept.push(stamp);
      attempts.set(client, kept);
      let released = false;
      return {
        allowed: true,
        release: () => {
          // Attempts made at the same moment are alike, so taking back any one of them is taking back this.
          const current = attempts.get(client);
          const index = current?.lastIndexOf(stamp) ?? -1;
          if (released || !current || index < 0) return;
          released = true;
          current.splice(index, 1);
        },
      };
    },
  };
}

/** One limit that an attempt counts against, under its key, and what it limits, as a 429 names it. */
export interface CountedAgainst {
  readonly limit: AttemptLimit;
  readonly key: string;
  /** Such as "watch-time reports for this account". */
  readonly what: string;
}

/** The answer to an attempt counted against several limits at once. */
type CombinedAnswer =
  | {
      readonly allowed: true;
      /** Takes the attempt back from every limit, for one that came to nothing (a write that failed). */
      readonly release: () => void;
    }
  | { readonly allowed: false; readonly retryAfterS: number; readonly what: string };

/**
 * Counts one attempt against every limit given, or against none: when one refuses it, those that had
 * counted it take it back, so that a refused attempt uses up nothing of the others. The answer names the
 * first limit that refused.
 */
export function attemptEach(limits: readonly CountedAgainst[], nowMs: number): CombinedAnswer {
  const taken: (() => void)[] = [];
  for (const { limit, key, what } of limits) {
    const answer = limit.attempt(key, nowMs);
    if (!answer.allowed) {
      for (const release of taken) release();
      return { allowed: false, retryAfterS: answer.retryAfterS, what };
    }
    taken.push(answer.release);
  }
  return {
    allowed: true,
    release: () => {
      for (const release of taken) release();
    },
  };
}

/**
 * Runs `store` for an attempt that was counted, and takes the attempt back when it throws: an attempt
 * that stored nothing (the disk was full) does not use up a limit on what it would have stored.
 */
export function storeCounted<T>(attempt: { readonly release: () => void }, store: () => T): T {
  try {
    return store();
  } catch (error) {
    attempt.release();
    throw error;
  }
}
