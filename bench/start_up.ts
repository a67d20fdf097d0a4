/**
 * The start of a signed-in TV against the one-script page, to the first paint of the dashboard: cold
 * (cache off, as after an update) and hot (the shell worker's cache and V8's code cache filled, as after a
 * restart), in interleaved pairs; and what the cold start fetched before that paint.
 */
import type { BenchContext, FigureProducer } from './bench_context';
import {
  AGAINST_SCRIPT_PAGE,
  CPU_THROTTLE,
  formatRuns,
  HOT_AGAINST_SCRIPT_PAGE,
  measureStartRuns,
} from './cold_start';
import type { Figure } from './figure';
import type { FirstFocus } from './first_focus';
import { paintTransfer, paintTransferFigure } from './paint_transfer';
import { MIN_PAIRS, pairedRatioFigure, summarisePairs } from './paired_ratio';

/**
 * Unmeasured loads before a hot one: the first registers the worker and fills its cache, the second runs
 * from it, which is when V8 keeps the code it compiled.
 */
const HOT_WARM_LOADS = 2;

/** Options of {@link createStartUp}; the defaults are the bench's, tests run fewer pairs. */
export interface StartUpOptions {
  readonly pairs?: number;
}

const paints = (loads: readonly FirstFocus[]) => loads.map((load) => load.paintAt);

async function measureStartUp(context: BenchContext, pairs: number): Promise<Figure[]> {
  const referenceUrl = new URL('script/', context.referenceUrl).href;
  const how = (cache: string) =>
    `navigation to the first frame after the ready focus, CPU ${CPU_THROTTLE}× slower, ${cache}`;
  const figures: Figure[] = [];
  const cold = await measureStartRuns(context, { runs: pairs, referenceUrl });
  context.log(`start-up cold: app ${formatRuns(paints(cold.subject))}`);
  context.log(`start-up cold: one-script page ${formatRuns(paints(cold.reference))}`);
  context.log(
    `start-up cold: app focus to paint ${formatRuns(cold.subject.map((load) => load.paintAt - load.focusAt))}`,
  );
  figures.push(
    pairedRatioFigure(AGAINST_SCRIPT_PAGE, summarisePairs(paints(cold.subject), paints(cold.reference)), {
      how: how('cache off'),
    }),
  );
  const transfer = paintTransfer(cold.subject, new URL(context.appUrl).origin);
  for (const [path, bytes] of transfer.files)
    context.log(`start-up cold: before first paint ${path} ${bytes} B`);
  if (transfer.otherOrigins > 0) {
    context.log(`start-up cold: before first paint also ${transfer.otherOrigins} requests to other origins`);
  }
  figures.push(paintTransferFigure(transfer));
  const hot = await measureStartRuns(context, { runs: pairs, referenceUrl, warmLoads: HOT_WARM_LOADS });
  context.log(`start-up hot: app ${formatRuns(paints(hot.subject))}`);
  const controlled = hot.subject.filter((load) => load.controlled).length;
  context.log(`start-up hot: the shell worker controlled ${controlled} of ${hot.subject.length} app loads`);
  context.log(`start-up hot: one-script page ${formatRuns(paints(hot.reference))}`);
  figures.push(
    pairedRatioFigure(HOT_AGAINST_SCRIPT_PAGE, summarisePairs(paints(hot.subject), paints(hot.reference)), {
      how: how(`after ${HOT_WARM_LOADS} loads with the caches on, in a new page`),
    }),
  );
  return figures;
}

/** Makes the start-up producer. */
export function createStartUp({ pairs = MIN_PAIRS }: StartUpOptions = {}): FigureProducer {
  return { name: 'start-up', produce: (context) => measureStartUp(context, pairs) };
}
