/** What the wall's loops download, and the figure made of it; no browser here. */
import type { Figure } from './figure';
import type { LoggedRequest } from './transfer_log';

/** The bound on a later loop's media bytes, as a share of the first loop's, in per cent. */
const LATER_LOOP_MAX_PERCENT = 5;

/** The stand-in's addresses that serve the wall's media, by what they are. */
const MEDIA_PATHS: readonly (readonly [prefix: string, kind: string])[] = [
  ['/assets/media/wall/', 'wall posts'],
  ['/assets/media/ads/', 'advertisements'],
  ['/assets/media/channel/', 'channel media'],
  ['/assets/media/', 'other media'],
  // The YouTube stand-in: its embed page, the page's script and style sheet.
  ['/youtube/', 'YouTube embed'],
];

/** What a request fetched, when it is one of the stand-in's media; undefined for anything else. */
export function mediaKindOf(url: string, standInOrigin: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.origin !== standInOrigin) return undefined;
  return MEDIA_PATHS.find(([prefix]) => parsed.pathname.startsWith(prefix))?.[1];
}

/** The media bytes and requests of one phase of the run, in all and by kind. */
export interface LoopTransfer {
  readonly bytes: number;
  readonly requests: number;
  readonly byKind: Readonly<Record<string, number>>;
}

/** Sums the media requests of each phase from 1 to `loops` (phase 0, the dashboard, is left out). */
export function loopTransfers(
  requests: readonly LoggedRequest[],
  standInOrigin: string,
  loops: number,
): LoopTransfer[] {
  return Array.from({ length: loops }, (_, index) => {
    const byKind: Record<string, number> = {};
    let bytes = 0;
    let count = 0;
    for (const request of requests) {
      const kind = request.phase === index + 1 ? mediaKindOf(request.url, standInOrigin) : undefined;
      if (kind === undefined) continue;
      byKind[kind] = (byKind[kind] ?? 0) + request.bytes;
      bytes += request.bytes;
      count++;
    }
    return { bytes, requests: count, byKind };
  });
}

/**
 * The bytes figure: what each loop after the first downloaded on average, as a share of the first loop, in
 * per cent. Throws a RangeError for fewer than two loops or a first loop that downloaded nothing, in which
 * case the run measured nothing (a caller's bug or a broken page).
 */
export function wallBytesFigure(loops: readonly LoopTransfer[]): Figure {
  const [first, ...later] = loops;
  if (!first || later.length === 0 || first.bytes === 0) {
    throw new RangeError('wallBytesFigure() needs a first loop that downloaded something and a later one.');
  }
  const laterMean = later.reduce((sum, loop) => sum + loop.bytes, 0) / later.length;
  const percent = (laterMean / first.bytes) * 100;
  const each = later.map((loop, index) => `loop ${index + 2} ${loop.bytes} B (${loop.requests})`).join(', ');
  return {
    name: 'wall media bytes per loop after the first',
    value: Math.round(percent * 10) / 10,
    unit: '% of the first loop',
    reference: `loop 1 ${first.bytes} B (${first.requests} requests), ${each}; every byte received for the stand-in's media and YouTube embed, HTTP cache on`,
    target: `at most ${LATER_LOOP_MAX_PERCENT} %`,
    met: percent <= LATER_LOOP_MAX_PERCENT,
  };
}
