/**
 * The one failure of every reply decoder: a reply that is not JSON, a top level that is not an object, or a
 * field whose JSON type is not the one its record allows. The message names the record, the key and what
 * was wanted, and only the JSON type of what came instead: reply values (a login token, an address) never
 * reach the message, because callers write these messages to the debug log.
 */
export class ModelDecodeError extends Error {
  override readonly name = 'ModelDecodeError';
  /** The record being decoded, such as "SocialWallAd". */
  readonly record: string;
  /** The JSON key that failed, with a list index where one applies ("social_wall_ads[3]"); null for the whole reply. */
  readonly key: string | null;
  /** What the decoder wanted, in words ("an integer", "an ISO 8601 date-time text"). */
  readonly expected: string;

  constructor(
    record: string,
    key: string | null,
    expected: string,
    found: string,
    options?: { cause?: unknown },
  ) {
    const where = key === null ? 'the reply' : `"${key}"`;
    super(`Cannot decode ${record}: ${where} must be ${expected}, got ${found}`, options);
    this.record = record;
    this.key = key;
    this.expected = expected;
  }
}

/** True for a {@link ModelDecodeError}, also one made by another copy of this module (tests, workers). */
export function isModelDecodeError(value: unknown): value is ModelDecodeError {
  return value instanceof ModelDecodeError || (value instanceof Error && value.name === 'ModelDecodeError');
}
