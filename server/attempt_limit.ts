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

  function recent(client: string, nowMs: number): number[] {
    const kept = (attempts.get(client) ?? []).filter((at) => at > nowMs - windowMs);
    if (kept.length > 0) attempts.set(client, kept);
    else attempts.delete(client);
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
      kept.push(nowMs);
      attempts.set(client, kept);
      let released = false;
      return {
        allowed: true,
        release: () => {
          // Attempts made at the same moment are alike, so taking back any one of them is taking back this.
          const current = attempts.get(client);
          const index = current?.indexOf(nowMs) ?? -1;
          if (released || !current || index < 0) return;
          released = true;
          current.splice(index, 1);
        },
      };
    },
  };
}
