/** The one failure of the bench itself (as opposed to a missed target, which is a result). */
export class BenchError extends Error {
  override readonly name = 'BenchError';

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** True when `value` is a {@link BenchError}. */
export function isBenchError(value: unknown): value is BenchError {
  return value instanceof BenchError;
}
