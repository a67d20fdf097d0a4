/**
 * The user's-channel request needs the signed-in user's whole-number server id; the caller passed none.
 * The stored user record lacks `providedId` or holds something else there.
 */
export class InvalidUserIdError extends Error {
  override readonly name = 'InvalidUserIdError';

  constructor(readonly id: unknown) {
    super(
      `myChannel needs the user's integer id, got ${String(id)}: read providedId from the stored user first.`,
    );
  }
}

/** Whether a value is an `InvalidUserIdError`. */
export function isInvalidUserIdError(value: unknown): value is InvalidUserIdError {
  return value instanceof InvalidUserIdError;
}
