import { writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import type { FigureProducer } from './bench_context';
import { BenchError } from './bench_error';
import { buildApp } from './build_app';
import { FIGURE_PRODUCERS } from './figures';
import { type BenchOutcome, runProducers } from './harness';
import { formatTable, resultsJson } from './report';
import { startStaticServer } from './static_server';

const BENCH_DIR = dirname(fileURLToPath(import.meta.url));
/** Where the empty page is served: a folder name no build output uses. */
export const REFERENCE_PREFIX = '/__bench-empty/';

/** Options of {@link runBench}; the defaults are `npm run bench`'s. */
export interface RunBenchOptions {
  /** The project to build. */
  readonly root?: string;
  readonly configFile?: string | false;
  readonly producers?: readonly FigureProducer[];
  readonly resultsPath?: string;
  readonly log?: (line: string) => void;
}

/**
 * Builds the app, serves dist/ and the empty page from one server, runs every figure producer in headless
 * Chromium, prints the table and writes the results file. Returns the figures and the failed producers; a
 * missed target is a figure like any other. Throws {@link BenchError} when there is nothing to measure with
 * (the build fails, no Chromium). The server and the browser are closed whatever happens.
 */
export async function runBench({
  root = process.cwd(),
  configFile = 'vite.config.ts',
  producers = FIGURE_PRODUCERS,
  resultsPath = join(BENCH_DIR, 'results.json'),
  log = (line: string) => console.log(line),
}: RunBenchOptions = {}): Promise<BenchOutcome> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new BenchError('No Chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
  }
  log('bench: building the app');
  const app = await buildApp({ root, configFile });
  const server = await startStaticServer([
    { prefix: '/', dir: app.distDir },
    { prefix: REFERENCE_PREFIX, dir: join(BENCH_DIR, 'reference') },
  ]);
  try {
    const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
    try {
      const appUrl = `${server.origin}/`;
      const referenceUrl = `${server.origin}${REFERENCE_PREFIX}`;
      log(`bench: app at ${appUrl}, empty page at ${referenceUrl}`);
      const outcome = await runProducers(producers, { app, appUrl, referenceUrl, browser, log });
      log(`\n${formatTable(outcome.figures)}\n`);
      await writeFile(resultsPath, resultsJson(outcome.figures));
      return outcome;
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
  }
}
