/*
 * Runs the whole bench against a tiny app: a real build, a real Chromium and a results file in a
 * temporary folder. One run covers the good path with a producer that fails on purpose, the other
 * a project that cannot be built. Both share the scratch folder made before the tests.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runBench } from './bench';
import { isBenchError } from './bench_error';
import { createColdStart } from './cold_start';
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
  // Setup may have thrown before either value was assigned, so both are checked before use.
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
        createColdStart({ runs: 1 }),
        { name: 'broken', produce: () => Promise.reject(new Error('cannot measure')) },
      ],
      resultsPath,
      appReadySelector: '#go',
      log: (line) => lines.push(line),
    });

    expect(outcome.figures.map((figure) => figure.name)).toEqual([
      'initial JS+CSS transferred',
      'cold start of a signed-in TV over an empty page',
    ]);
    expect(outcome.failures.map((failure) => failure.producer)).toEqual(['broken']);
    const [transfer] = outcome.figures;
    expect(transfer?.met).toBe(true);
    expect(transfer?.reference).toMatch(/^3 files in dist\/.*\(agrees\)$/);

    // The file holds figures only; the failed producer appears in the outcome alone.
    expect(JSON.parse(await readFile(resultsPath, 'utf8'))).toEqual(outcome.figures);
    // The table is logged in one call, so a single entry of `lines` holds all its rows.
    const table = lines.find((line) => line.includes('| target'));
    expect(table).toBeDefined();
    expect(table).toContain('initial JS+CSS transferred');
    expect(table).toContain('cold start of a signed-in TV over an empty page');
    expect(lines).toContain('cold start: the app focused button#go');
  });

  it('fails as a whole when the app does not build', async () => {
    const empty = await mkdtemp(join(scratch, 'no-app-'));
    // Were the run to succeed, `failure` would be an outcome and the next check would fail.
    const failure = await runBench({ root: empty, configFile: false, producers: [], log: () => {} }).catch(
      (error: unknown) => error,
    );
    expect(isBenchError(failure)).toBe(true);
    // A missing Chromium also raises a `BenchError`, so the message has to show that it was the
    // build.
    expect((failure as Error).message).toMatch(/^The app build failed: /);
  });
});
