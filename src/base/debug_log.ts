/**
 * The application's diagnostic log: single text lines with fixed prefixes. Lines go to the console in
 * development builds and to every attached sink; production builds skip the console so that the cost of a
 * line on a weak TV box is one array push per sink.
 */

/** Receives each line as it is written. */
type DebugLogSink = (line: string) => void;

const sinks = new Set<DebugLogSink>();
// Tests read the log through sinks; the console stays quiet there.
const toConsole = import.meta.env?.DEV === true && import.meta.env?.MODE !== 'test';

/** Writes one line to the debug log. Never throws: a failing sink is dropped from that line only. */
export function debugLog(line: string): void {
  if (toConsole) console.debug(line);
  for (const sink of sinks) {
    try {
      sink(line);
    } catch {
      // A broken sink must never break the caller.
    }
  }
}

/** Attaches a sink; returns the function that detaches it again. */
function addDebugLogSink(sink: DebugLogSink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

/** A sink that keeps every line, for tests and the in-app diagnostics. */
export interface DebugLogRecorder {
  readonly lines: readonly string[];
  /** Ends the recording. */
  stop(): void;
  /** Forgets the lines recorded so far. */
  clear(): void;
}

/** Starts recording the debug log into memory; returns the recorder. */
export function recordDebugLog(): DebugLogRecorder {
  const lines: string[] = [];
  const stop = addDebugLogSink((line) => lines.push(line));
  return {
    lines,
    stop,
    clear: () => {
      lines.length = 0;
    },
  };
}
