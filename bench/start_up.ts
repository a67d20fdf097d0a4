/**
 * The start of a signed-in TV: to its first paint and to the dashboard complete (what a person waits for:
 * see screen_complete.ts), against the same-screen page, which draws the same screen from data written
 * into it, and the empty page; cold (cache off, as after an update) and hot (the shell worker's cache and
 * V8's code cache filled, as after a restart). Every round loads all three pages both ways, in turns, so
 * that the app's hot start is paired with its cold one too; and the cold loads give what was fetched
 * before the first paint.
 */
import type { Page } from 'playwright-core';
import type { BenchContext, FigureProducer } from './bench_context';
import { BenchError } from './bench_error';
import { CPU_THROTTLE } from './cpu_throttle';
import type { Figure } from './figure';
import { type FirstFocus, type FirstFocusOptions, measureFirstFocus } from './first_focus';
import { paintTransfer, paintTransferFigure } from './paint_transfer';
import { MIN_PAIRS, type PairedComparison, pairedRatioFigure, summarisePairs } from './paired_ratio';
import { dashboardComplete } from './screen_complete';
import { signIn } from './signed_in';
import { median } from './stats';

/**
 * Unmeasured loads before a hot one: the first registers the worker and fills its cache, the second runs
 * from it, which is when V8 keeps the code it compiled.
 */
const HOT_WARM_LOADS = 2;
/** The bounds, on the median of the per-round ratios. */
const FIRST_PAINT_COLD_MAX_RATIO = 1.2;
const FIRST_PAINT_HOT_MAX_RATIO = 1.15;
const COMPLETE_COLD_MAX_RATIO = 2;
const COMPLETE_HOT_MAX_RATIO = 1.5;
/** A hot start is no slower than a cold one. */
const HOT_OVER_COLD_MAX_RATIO = 1;
/** How far the same-screen page's element count may lie from the app's, as a share of the app's. */
const ELEMENTS_TOLERANCE = 0.1;

/** The pages a round loads. */
type StartPage = 'app' | 'screen' | 'empty';
/** How a load finds the browser's caches. */
type Caching = 'cold' | 'hot';

/** One round: each page loaded cold and hot. */
type StartRound = Readonly<Record<Caching, Readonly<Record<StartPage, FirstFocus>>>>;

/** Options of {@link createStartUp}; the defaults are the bench's, tests run fewer rounds. */
export interface StartUpOptions {
  readonly rounds?: number;
}

/**
 * The order of a round's loads: cold then hot or the other way about, and within each the app and the
 * same-screen page next to each other, the app first or last, so that neither page always runs after the
 * other and a drift of the machine falls on both.
 */
export function roundOrder(round: number): [Caching, StartPage][] {
  const cachings: Caching[] = round % 2 === 0 ? ['cold', 'hot'] : ['hot', 'cold'];
  const pages: StartPage[] = round % 2 === 0 ? ['app', 'screen', 'empty'] : ['empty', 'screen', 'app'];
  return cachings.flatMap((caching) => pages.map((page): [Caching, StartPage] => [caching, page]));
}

function loadOptions(context: BenchContext, page: StartPage, caching: Caching): FirstFocusOptions {
  const prepare = (tab: Page) => signIn(tab, context.tv);
  const warmLoads = caching === 'hot' ? HOT_WARM_LOADS : 0;
  const base = { cpuThrottle: CPU_THROTTLE, prepare, warmLoads };
  if (page === 'empty') return base;
  const readySelector = context.appReadySelector;
  if (readySelector === undefined) {
    throw new BenchError('The start-up figures need the app’s ready control (appReadySelector).');
  }
  return {
    ...base,
    readySelector,
    complete: dashboardComplete(readySelector),
    withWorker: page === 'app' && caching === 'hot',
  };
}

function pageUrl(context: BenchContext, page: StartPage): string {
  if (page === 'app') return context.appUrl;
  if (page === 'empty') return context.referenceUrl;
  if (context.sameScreenUrl === undefined) {
    throw new BenchError('The start-up figures need the same-screen page, which this build could not give.');
  }
  return context.sameScreenUrl;
}

/**
 * Loads every page cold and hot `rounds` times, in fresh contexts, each signed in first (the reference
 * pages too, so that all navigate from the same page of the same origin). One round runs first and is
 * thrown away: the browser's first navigations also pay for starting its renderer and network processes.
 */
async function measureRounds(context: BenchContext, rounds: number): Promise<StartRound[]> {
  const load = (caching: Caching, page: StartPage) =>
    measureFirstFocus(context.browser, pageUrl(context, page), loadOptions(context, page, caching));
  for (const [caching, page] of roundOrder(1)) await load(caching, page);
  const measured: StartRound[] = [];
  for (let round = 0; round < rounds; round++) {
    const loads: Partial<Record<Caching, Partial<Record<StartPage, FirstFocus>>>> = {};
    for (const [caching, page] of roundOrder(round)) {
      loads[caching] = { ...loads[caching], [page]: await load(caching, page) };
    }
    measured.push(loads as StartRound);
  }
  return measured;
}

/** Milliseconds of runs as the log lines give them. */
function formatRuns(runs: readonly number[]): string {
  return `${runs.map((ms) => ms.toFixed(0)).join(', ')} ms`;
}

/** A moment of a load: its first paint, or its screen complete (the empty page's first paint stands in). */
type Moment = (load: FirstFocus) => number;
const firstPaint: Moment = (load) => load.paintAt;
const complete: Moment = (load) => {
  if (load.completeAt === undefined) throw new BenchError(`A load of ${load.focused} has no complete time.`);
  return load.completeAt;
};

const SAME_SCREEN = 'same-screen page';

function sameScreenFigure(
  rounds: readonly StartRound[],
  caching: Caching,
  moment: Moment,
  comparison: PairedComparison,
  what: string,
): Figure {
  const app = rounds.map((round) => moment(round[caching].app));
  const empty = summarisePairs(
    app,
    rounds.map((round) => round[caching].empty.paintAt),
  );
  const cache =
    caching === 'cold' ? 'cache off' : `after ${HOT_WARM_LOADS} loads with the caches on, in a new page`;
  return pairedRatioFigure(
    comparison,
    summarisePairs(
      app,
      rounds.map((round) => moment(round[caching].screen)),
    ),
    {
      how:
        `navigation to the end of the first frame ${what}, CPU ${CPU_THROTTLE}× slower, ${cache}; ` +
        `over the empty page's first paint (${empty.referenceMedian.toFixed(1)} ms) ${empty.median.toFixed(2)}×`,
    },
  );
}

function hotOverColdFigure(
  rounds: readonly StartRound[],
  moment: Moment,
  comparison: PairedComparison,
  what: string,
): Figure {
  const summary = summarisePairs(
    rounds.map((round) => moment(round.hot.app)),
    rounds.map((round) => moment(round.cold.app)),
  );
  return pairedRatioFigure(comparison, summary, {
    how: `the app's ${what} hot (app) over cold, each hot load paired with the cold one of its round`,
  });
}

/**
 * Whether the same-screen page is the same screen in numbers: its elements (in the body, at complete)
 * within a tenth of the app's, medians of the cold loads.
 */
export function elementsFigure(app: readonly number[], page: readonly number[]): Figure {
  const ours = median(app);
  const theirs = median(page);
  const ratio = theirs / ours;
  return {
    name: 'elements of the same-screen page over the dashboard’s',
    value: Math.round(ratio * 100) / 100,
    unit: '× the dashboard’s',
    reference: `dashboard ${ours}, same-screen page ${theirs} elements in the body when complete (medians of ${app.length} cold loads)`,
    target: `within ${ELEMENTS_TOLERANCE * 100} %`,
    met: Math.abs(ratio - 1) <= ELEMENTS_TOLERANCE,
  };
}

/** The pictures a load had fetched when it was complete, by file name, for the log. */
function pictures(load: FirstFocus): string {
  const names = (load.completeResources ?? [])
    .map((resource) => new URL(resource.url).pathname.split('/').pop() ?? '')
    .filter((name) => /\.(png|jpe?g|webp|svg)$/.test(name));
  return [...new Set(names)].sort().join(', ');
}

function logRounds(context: BenchContext, rounds: readonly StartRound[]): void {
  for (const caching of ['cold', 'hot'] as const) {
    for (const page of ['app', 'screen', 'empty'] as const) {
      const loads = rounds.map((round) => round[caching][page]);
      context.log(`start-up ${caching}: ${page} first paint ${formatRuns(loads.map(firstPaint))}`);
      if (page !== 'empty')
        context.log(`start-up ${caching}: ${page} complete ${formatRuns(loads.map(complete))}`);
    }
  }
  const controlled = rounds.filter((round) => round.hot.app.controlled).length;
  context.log(`start-up hot: the shell worker controlled ${controlled} of ${rounds.length} app loads`);
  const [first] = rounds;
  if (first) {
    context.log(`start-up cold: app pictures when complete: ${pictures(first.cold.app)}`);
    context.log(`start-up cold: same-screen page pictures when complete: ${pictures(first.cold.screen)}`);
  }
}

async function measureStartUp(context: BenchContext, rounds: number): Promise<Figure[]> {
  const measured = await measureRounds(context, rounds);
  logRounds(context, measured);
  const transfer = paintTransfer(
    measured.map((round) => round.cold.app),
    new URL(context.appUrl).origin,
  );
  for (const [path, bytes] of transfer.files)
    context.log(`start-up cold: before first paint ${path} ${bytes} B`);
  if (transfer.otherOrigins > 0) {
    context.log(`start-up cold: before first paint also ${transfer.otherOrigins} requests to other origins`);
  }
  const elements = (page: StartPage) =>
    measured.map((round) => round.cold[page].completeElements ?? Number.NaN);
  return [
    sameScreenFigure(
      measured,
      'cold',
      firstPaint,
      {
        name: 'first paint of a signed-in TV, cold, over the same-screen page',
        referenceName: SAME_SCREEN,
        maxRatio: FIRST_PAINT_COLD_MAX_RATIO,
      },
      'after the ready focus',
    ),
    paintTransferFigure(transfer),
    sameScreenFigure(
      measured,
      'cold',
      complete,
      {
        name: 'dashboard complete, cold, over the same-screen page',
        referenceName: SAME_SCREEN,
        maxRatio: COMPLETE_COLD_MAX_RATIO,
      },
      'with the screen complete',
    ),
    sameScreenFigure(
      measured,
      'hot',
      firstPaint,
      {
        name: 'first paint of a signed-in TV, hot, over the same-screen page',
        referenceName: SAME_SCREEN,
        maxRatio: FIRST_PAINT_HOT_MAX_RATIO,
      },
      'after the ready focus',
    ),
    sameScreenFigure(
      measured,
      'hot',
      complete,
      {
        name: 'dashboard complete, hot, over the same-screen page',
        referenceName: SAME_SCREEN,
        maxRatio: COMPLETE_HOT_MAX_RATIO,
      },
      'with the screen complete',
    ),
    hotOverColdFigure(
      measured,
      complete,
      {
        name: 'dashboard complete, hot over cold',
        referenceName: 'cold start',
        maxRatio: HOT_OVER_COLD_MAX_RATIO,
      },
      'dashboard complete',
    ),
    hotOverColdFigure(
      measured,
      firstPaint,
      { name: 'first paint of a signed-in TV, hot over cold', referenceName: 'cold start' },
      'first paint',
    ),
    elementsFigure(elements('app'), elements('screen')),
  ];
}

/** Makes the start-up producer. */
export function createStartUp({ rounds = MIN_PAIRS }: StartUpOptions = {}): FigureProducer {
  return { name: 'start-up', produce: (context) => measureStartUp(context, rounds) };
}
