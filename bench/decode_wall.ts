/**
 * How much dearer decoding a wall reply into records is than parsing its JSON: `socialWallModelFromJson`
 * against `JSON.parse` of the same 5,000-item text, both timed in turn in one process so that the machine's
 * speed cancels out. The decoder includes its own `JSON.parse`, so a ratio of 1 would mean checking and
 * building the records were free.
 */
import { socialWallModelFromJson } from '../src/core/models/social_wall_model';
import type { Figure } from './figure';
import { BENCH_WALL_ITEMS, makeWallReplyText } from './fixtures/wall_reply';
import { alternateRuns, median } from './stats';

/** The ratio the decoder must keep. */
export const DECODE_WALL_TARGET_RATIO = 3;
/** Untimed rounds of each side first, so both run optimised code when timing starts. */
const WARM_UP_ROUNDS = 10;
/** Timed pairs; each side's figure is the median of this many runs. */
const TIMED_PAIRS = 15;

/** Options for {@link benchDecodeWall}; the defaults are the bench's. */
export interface DecodeWallOptions {
  items?: number;
  pairs?: number;
  warmUp?: number;
}

/**
 * Measures the decode ratio and returns it as a figure. Throws when the decoder does not give back every
 * item, so a broken decoder cannot pass as a fast one.
 */
export async function benchDecodeWall({
  items = BENCH_WALL_ITEMS,
  pairs = TIMED_PAIRS,
  warmUp = WARM_UP_ROUNDS,
}: DecodeWallOptions = {}): Promise<Figure> {
  const text = makeWallReplyText(items);
  const decoded = socialWallModelFromJson(text).socialWallAds?.length;
  if (decoded !== items)
    throw new Error(`The wall decoder gave ${decoded} items of ${items}; the bench is void.`);

  // Kept alive across runs so the engine cannot drop either side's work as unused.
  let sink = 0;
  const parse = (): number => {
    const started = performance.now();
    const value = JSON.parse(text) as { social_wall_ads: unknown[] };
    const took = performance.now() - started;
    sink += value.social_wall_ads.length;
    return took;
  };
  const decode = (): number => {
    const started = performance.now();
    const wall = socialWallModelFromJson(text);
    const took = performance.now() - started;
    sink += wall.socialWallAds?.length ?? 0;
    return took;
  };

  for (let i = 0; i < warmUp; i++) {
    parse();
    decode();
  }
  const parseTimes: number[] = [];
  const decodeTimes: number[] = [];
  for (const side of alternateRuns(pairs)) {
    if (side === 'subject') decodeTimes.push(decode());
    else parseTimes.push(parse());
    // Between runs, give the event loop a turn so a pending collection does not land in the next one only.
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  if (sink === 0) throw new Error('The wall bench decoded nothing.');

  const ratio = median(decodeTimes) / median(parseTimes);
  const value = Math.round(ratio * 100) / 100;
  return {
    name: `decode wall reply (${items} items)`,
    value,
    unit: '× JSON.parse',
    reference: `JSON.parse of the same text (median ${median(parseTimes).toFixed(2)} ms)`,
    target: `at most ${DECODE_WALL_TARGET_RATIO}`,
    met: value <= DECODE_WALL_TARGET_RATIO,
  };
}
