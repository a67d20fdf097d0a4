import { writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { ensureTypeface } from '../scripts/typeface';
import { startStandIn } from '../server/start_server';
import { DEMO_API_SECRET } from '../src/config';
import type { BenchContext, FigureProducer } from './bench_context';
import { BenchError, isBenchError } from './bench_error';
import { buildApp } from './build_app';
import { buildSeedPage, SEED_PREFIX } from './build_seed';
import { FIGURE_PRODUCERS } from './figures';
import { type BenchOutcome, runProducers } from './harness';
import { formatTable, resultsJson } from './report';
import { sameScreenData, writeSameScreenPage } from './same_screen_page';
import { DASHBOARD_READY_SELECTOR, demoLogin, standInSettings } from './signed_in';
import { type Mount, startStaticServer } from './static_server';

const BENCH_DIR = dirname(fileURLToPath(import.meta.url));
/** Where the empty page is served: a folder name no build output uses. */
const REFERENCE_PREFIX = '/__bench-empty/';
/** Where the same-screen page is served, below the empty page as the other reference pages are. */
const SAME_SCREEN_PREFIX = `${REFERENCE_PREFIX}screen/`;

/** Options of {@link startBenchEnvironment}; the defaults are `npm run bench`'s. */
export interface BenchEnvironmentOptions {
  /** The project to build. */
  readonly root?: string;
  readonly configFile?: string | false;
  /** See {@link BenchContext.appReadySelector}; a signed-in TV is ready once its search frame has focus. */
  readonly appReadySelector?: string;
  /** Where the app is built; the config's folder (dist/, as `npm run build`) unless told otherwise. */
  readonly outDir?: string;
  readonly log?: (line: string) => void;
}

/** Options of {@link runBench}. */
export interface RunBenchOptions extends BenchEnvironmentOptions {
  readonly producers?: readonly FigureProducer[];
  /** Where the figures are written as JSON; null for nowhere (a run of some producers only). */
  readonly resultsPath?: string | null;
}

/** What the producers run in; `close` stops it all, whatever state it is in. */
export interface BenchEnvironment {
  readonly context: BenchContext;
  close(): Promise<void>;
}

/**
 * Starts the stand-in (seeded demo data, an ephemeral port), builds the app with settings that point at
 * it and the seed page beside it, serves dist/, the seed page and the reference pages from one server,
 * logs the demo account in and launches headless Chromium. Throws {@link BenchError} when there is nothing
 * to measure with (no Chromium, a failed build); whatever was started by then is stopped again.
 */
export async function startBenchEnvironment({
  root = process.cwd(),
  configFile = 'vite.config.ts',
  appReadySelector = DASHBOARD_READY_SELECTOR,
  outDir,
  log = (line: string) => console.log(line),
}: BenchEnvironmentOptions = {}): Promise<BenchEnvironment> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new BenchError('No Chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
  }
  // The screens' layout and first-layout costs are a TV's only in the app's own typeface.
  if (!ensureTypeface(log)) log('bench: the figures below are measured with a fallback typeface');
  const stops: (() => Promise<void>)[] = [];
  const close = async () => {
    for (const stop of stops.splice(0).reverse()) {
      await stop().catch((error: unknown) => console.error('bench: stopping failed:', error));
    }
  };
  try {
    const standIn = await startStandIn({ apiSecret: DEMO_API_SECRET });
    stops.push(() => standIn.close());
    const settings = standInSettings(standIn.url);
    log('bench: building the app');
    const app = await buildApp({ root, configFile, env: settings, outDir });
    const seed = await buildSeedPage(settings);
    stops.push(() => seed.cleanUp());
    const preferences = await demoLogin(standIn);
    const mounts: Mount[] = [
      { prefix: '/', dir: app.distDir },
      { prefix: REFERENCE_PREFIX, dir: join(BENCH_DIR, 'reference') },
      { prefix: SEED_PREFIX, dir: seed.dir },
    ];
    const server = await startStaticServer(mounts);
    stops.push(() => server.close());
    let sameScreenUrl: string | undefined;
    try {
      const data = await sameScreenData({
        distDir: app.distDir,
        appOrigin: server.origin,
        standIn,
        preferences,
      });
      const page = await writeSameScreenPage(data);
      stops.push(() => page.cleanUp());
      mounts.push({ prefix: SAME_SCREEN_PREFIX, dir: page.dir });
      sameScreenUrl = `${server.origin}${SAME_SCREEN_PREFIX}`;
    } catch (error) {
      // A test's own small app has no dashboard to draw; the figures that need the page say so.
      if (!isBenchError(error)) throw error;
      log(`bench: no same-screen page: ${error.message}`);
    }
    const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
    stops.push(() => browser.close());
    const context: BenchContext = {
      app,
      appUrl: `${server.origin}/`,
      referenceUrl: `${server.origin}${REFERENCE_PREFIX}`,
      sameScreenUrl,
      browser,
      standIn,
      tv: { seedUrl: `${server.origin}${SEED_PREFIX}${seed.pagePath}`, preferences },
      appReadySelector,
      log,
    };
    log(`bench: app at ${context.appUrl}, empty page at ${context.referenceUrl}, stand-in at ${standIn.url}`);
    return { context, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * Sets up the environment, runs every figure producer, prints the table and writes the results file.
 * Returns the figures and the failed producers; a missed target is a figure like any other. Throws
 * {@link BenchError} when there is nothing to measure with. Everything started is stopped whatever happens.
 */
export async function runBench({
  producers = FIGURE_PRODUCERS,
  resultsPath = join(BENCH_DIR, 'results.json'),
  log = (line: string) => console.log(line),
  ...options
}: RunBenchOptions = {}): Promise<BenchOutcome> {
  const environment = await startBenchEnvironment({ ...options, log });
  try {
    const outcome = await runProducers(producers, environment.context);
    log(`\n${formatTable(outcome.figures)}\n`);
    if (resultsPath !== null) await writeFile(resultsPath, resultsJson(outcome.figures));
    return outcome;
  } finally {
    await environment.close();
  }
}
