/**
 * A device facility refused a request (the platform answered with an error instead of a value). The `code`
 * is the facility's own error code, for logs and for callers that tell refusals apart.
 */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';

  constructor(
    readonly code: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** Whether a value is a `PlatformError`. */
export function isPlatformError(value: unknown): value is PlatformError {
  return value instanceof PlatformError;
}
