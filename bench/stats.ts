/** Median of a list of samples; throws a RangeError for an empty list, which is always a caller's bug. */
export function median(samples: readonly number[]): number {
  if (samples.length === 0) throw new RangeError('median() needs at least one sample.');
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  // biome-ignore lint/style/noNonNullAssertion: the index is inside the list by construction
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Which of the two measured pages a run loads. */
export type Side = 'subject' | 'reference';

/**
 * The order of side-by-side runs: `pairs` pairs, alternating which side goes first (ABBA ...), so that
 * neither side always runs right after the other and a drift of the machine during the bench (thermal
 * throttling, a neighbour process) falls on both sides alike.
 */
export function alternateRuns(pairs: number): Side[] {
  const order: Side[] = [];
  for (let pair = 0; pair < pairs; pair++) {
    order.push(
      ...(pair % 2 === 0 ? (['subject', 'reference'] as const) : (['reference', 'subject'] as const)),
    );
  }
  return order;
}

/**
 * The `p`-th percentile (0 < p ≤ 100) by the nearest-rank method: the smallest sample that at least p % of
 * the samples do not exceed, so the result is always one of the samples. Throws a RangeError for an empty
 * list or a p outside (0, 100], which are always a caller's bug.
 */
export function percentile(samples: readonly number[], p: number): number {
  if (samples.length === 0) throw new RangeError('percentile() needs at least one sample.');
  if (!(p > 0 && p <= 100)) throw new RangeError(`percentile() takes p in (0, 100], got ${p}.`);
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  // biome-ignore lint/style/noNonNullAssertion: 1 ≤ rank ≤ length by construction
  return sorted[rank - 1]!;
}
