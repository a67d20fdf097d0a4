/*
 * Runs the whole bench against a small generated app: a real build, real servers and a headless
 * Chromium, with only the list of producers and the log replaced. One temporary app and one
 * scratch folder are shared by both tests and removed at the end. The first test follows figures
 * from the producers to the returned outcome, the results file and the printed table; the second
 * checks that a failed build rejects the run.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runBench } from './bench';
import { isBenchError } from './bench_error';
import { NO_TARGET } from './figure';
import { initialTransfer } from './initial_transfer';
import { TINY_APP_CONFIG, writeTinyApp } from './test_support/tiny_app';

let root: string;
let cleanUp: () => Promise<void>;
let scratch: string;

beforeAll(async () => {
  ({ root, cleanUp } = await writeTinyApp());
  scratch = await mkdtemp(join(tmpdir(), 'bench-results-'));
});

afterAll(async () => {
  // If writing the app fails in the setup, neither variable is assigned, so both are checked
  // before use.
  await cleanUp?.();
  if (scratch) await rm(scratch, { recursive: true, force: true });
});

describe('runBench', () => {
  it('builds, measures, prints the table and writes one results entry per figure', async () => {
    const lines: string[] = [];
    const resultsPath = join(scratch, 'results.json');
    const outcome = await runBench({
      root,
      configFile: TINY_APP_CONFIG,
      producers: [
        initialTransfer,
        {
          name: 'fixed',
          // Puts what the context held into the figure's text, where the assertions can read it
          // after the run.
          produce: async (context) => ({
            name: 'a figure of the tiny app',
            value: 1,
            unit: 'page',
            reference: context.sameScreenUrl === undefined ? 'no same-screen page' : 'a same-screen page',
            target: NO_TARGET,
            met: null,
          }),
        },
        { name: 'broken', produce: () => Promise.reject(new Error('cannot measure')) },
      ],
      resultsPath,
      appReadySelector: '#go',
      log: (line) => lines.push(line),
    });

    expect(outcome.figures.map((figure) => figure.name)).toEqual([
      'initial JS+CSS transferred',
      'a figure of the tiny app',
    ]);
    expect(outcome.failures.map((failure) => failure.producer)).toEqual(['broken']);
    const [transfer] = outcome.figures;
    expect(transfer?.met).toBe(true);
    expect(transfer?.reference).toMatch(/^3 files in dist\/.*\(agrees\)$/);

    expect(JSON.parse(await readFile(resultsPath, 'utf8'))).toEqual(outcome.figures);
    // The table is logged in one call, so a single entry holds its header and all its rows.
    const table = lines.find((line) => line.includes('| target'));
    expect(table).toBeDefined();
    expect(table).toContain('initial JS+CSS transferred');
    expect(table).toContain('a figure of the tiny app');
    // The tiny app has no dashboard to draw the same-screen page from, and the bench says so.
    expect(outcome.figures[1]?.reference).toBe('no same-screen page');
    expect(lines.some((line) => line.startsWith('bench: no same-screen page: No app logo'))).toBe(true);
  });

  it('fails as a whole when the app does not build', async () => {
    const empty = await mkdtemp(join(scratch, 'no-app-'));
    // The rejection becomes a value to inspect; a run that resolved would yield an outcome and
    // fail the next check. The default results path stays untouched, because the build fails
    // before anything is written.
    const failure = await runBench({ root: empty, configFile: false, producers: [], log: () => {} }).catch(
      (error: unknown) => error,
    );
    expect(isBenchError(failure)).toBe(true);
    // A missing Chromium also gives a BenchError, so the message has to show that the build
    // failed.
    expect((failure as Error).message).toMatch(/^The app build failed: /);
  });
});
