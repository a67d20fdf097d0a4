/**
 * A load that runs once and is shared: every call gets the same promise while it is pending or has
 * succeeded. A failed load is forgotten, so the next call starts it again: code fetched on first use must
 * not stay failed after one dropped connection.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}
