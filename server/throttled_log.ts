/**
 * A log that writes a line of each kind at most once a minute. What a flood causes again and again (bodies
 * cut off by a slow-body attack, writes refused on a full disk) would otherwise fill the disk with the
 * same line; the first line of a kind is written at once, and the next one, a minute or more later, says
 * how many were held back in between.
 */

/** How often a line of one kind may be written, in milliseconds. */
const LOG_INTERVAL_MS = 60_000;

/** Where the lines go and the clock that spaces them. */
export interface ThrottledLogOptions {
  readonly logLine: (line: string) => void;
  /** The clock in milliseconds. */
  readonly nowMs: () => number;
}

/** Writes `line`, of the kind `kind`, unless a line of that kind was written less than a minute ago. */
export type ThrottledLog = (kind: string, line: string) => void;

/** A throttled log with nothing written yet. */
export function createThrottledLog({ logLine, nowMs }: ThrottledLogOptions): ThrottledLog {
  const kinds = new Map<string, { writtenAtMs: number; held: number }>();
  return function throttledLog(kind, line) {
    const now = nowMs();
    const last = kinds.get(kind);
    if (last && now - last.writtenAtMs < LOG_INTERVAL_MS) {
      last.held += 1;
      return;
    }
    const held = last?.held ?? 0;
    logLine(
      held === 0
        ? line
        : `${line} (${held} more like it in the last ${Math.round((now - (last?.writtenAtMs ?? now)) / 1000)} s were not logged)`,
    );
    kinds.set(kind, { writtenAtMs: now, held: 0 });
  };
}
