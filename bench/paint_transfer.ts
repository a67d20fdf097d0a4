/** What a cold start fetched from the app's origin before its first paint, and the figure of it; no browser here. */
import type { Figure } from './figure';
import type { FetchedResource } from './first_focus';
import { median } from './stats';

/** The bound on the bytes fetched from the app's origin before the first paint, gzip where compressed. */
const PAINT_TRANSFER_MAX_BYTES = 60_000;
/** One KB as the figure counts it: the kB of Vite's build report, and the stricter reading of the bound. */
const KB = 1000;

/** The bytes of one cold start up to its first paint. */
export interface PaintTransfer {
  /** Each file of the app's origin with its body bytes as sent, largest first. */
  readonly files: readonly (readonly [path: string, bytes: number])[];
  readonly bytes: number;
  /** Requests to other origins (the API, its pictures), whose sizes the browser withholds. */
  readonly otherOrigins: number;
  /** How many loads the figure was chosen from. */
  readonly loads: number;
}

function sumUp(resources: readonly FetchedResource[], origin: string) {
  const files = new Map<string, number>();
  let otherOrigins = 0;
  for (const resource of resources) {
    const url = new URL(resource.url);
    if (url.origin !== origin) {
      otherOrigins++;
      continue;
    }
    files.set(url.pathname, (files.get(url.pathname) ?? 0) + resource.encodedBodySize);
  }
  const bytes = [...files.values()].reduce((sum, each) => sum + each, 0);
  return { files: [...files].sort((a, b) => b[1] - a[1]), bytes, otherOrigins };
}

/**
 * Sums each load's resources of `origin` fetched before its first paint and returns the load of median
 * bytes: a load that raced one request past the paint, or one that lost the race, decides nothing.
 * Throws a RangeError for no loads, a caller's bug.
 */
export function paintTransfer(
  loads: readonly { readonly paintResources: readonly FetchedResource[] }[],
  origin: string,
): PaintTransfer {
  if (loads.length === 0) throw new RangeError('paintTransfer() needs at least one load.');
  const summed = loads.map((load) => sumUp(load.paintResources, origin));
  const middle = median(summed.map((each) => each.bytes));
  const chosen = summed.reduce((best, each) =>
    Math.abs(each.bytes - middle) < Math.abs(best.bytes - middle) ? each : best,
  );
  return { ...chosen, loads: loads.length };
}

/** The figure: KB from the app's origin before the first paint, with the largest files named. */
export function paintTransferFigure(transfer: PaintTransfer): Figure {
  const largest = transfer.files
    .slice(0, 4)
    .map(([path, bytes]) => `${path.split('/').pop()} ${(bytes / KB).toFixed(1)}`)
    .join(', ');
  return {
    name: 'bytes fetched before the first paint of a signed-in TV',
    value: Math.round((transfer.bytes / KB) * 10) / 10,
    unit: 'KB gzip',
    reference: `${transfer.files.length} files of the app's origin, ${transfer.bytes} B (median of ${transfer.loads} cold loads); largest KB: ${largest}; not counted: ${transfer.otherOrigins} requests to the API and its media`,
    target: `at most ${PAINT_TRANSFER_MAX_BYTES / KB} KB`,
    met: transfer.bytes <= PAINT_TRANSFER_MAX_BYTES,
  };
}
