import { runBench } from './bench';
import { FIGURE_PRODUCERS } from './figures';

/**
 * `npm run bench`, or `npm run bench -- "dashboard keys" soak` for the named producers only (their names are
 * in bench/figures.ts). Exits 0 when every figure was measured, met or not (the table says which); non-zero
 * only when the bench itself failed: no build, no browser, or a producer that could not measure. Only a
 * full run writes bench/results.json.
 */
const names = process.argv.slice(2);
const unknown = names.filter((name) => !FIGURE_PRODUCERS.some((producer) => producer.name === name));
if (unknown.length > 0) {
  console.error(
    `bench: no producer named ${unknown.join(', ')}; the producers are: ${FIGURE_PRODUCERS.map((producer) => producer.name).join(', ')}`,
  );
  process.exit(2);
}
const producers =
  names.length === 0
    ? FIGURE_PRODUCERS
    : FIGURE_PRODUCERS.filter((producer) => names.includes(producer.name));

runBench(names.length === 0 ? {} : { producers, resultsPath: null }).then(
  ({ failures }) => {
    for (const { producer, error } of failures) console.error(`bench: ${producer} failed:`, error);
    process.exitCode = failures.length === 0 ? 0 : 1;
  },
  (error: unknown) => {
    console.error('bench: failed:', error);
    process.exitCode = 1;
  },
);
