import { runBench } from './bench';

/**
 * `npm run bench`. Exits 0 when every figure was measured, met or not (the table says which); non-zero only
 * when the bench itself failed: no build, no browser, or a producer that could not measure.
 */
runBench().then(
  ({ failures }) => {
    for (const { producer, error } of failures) console.error(`bench: ${producer} failed:`, error);
    process.exitCode = failures.length === 0 ? 0 : 1;
  },
  (error: unknown) => {
    console.error('bench: failed:', error);
    process.exitCode = 1;
  },
);
