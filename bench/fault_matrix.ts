/**
 * The browser tests' fault matrix (e2e/support/fault_rows.ts) run again for the bench's table: every
 * endpoint under every fault kind, one figure per cell. The cells need the stand-in's fault mode, which the
 * bench's own stand-in runs without, so this producer starts a stand-in of its own with the app's dev
 * server in front, as the browser tests do, and drives them with the bench's browser.
 */
import { demoLogin } from '../e2e/support/app_session';
import { FAULT_ROWS, type FaultRow } from '../e2e/support/fault_rows';
import { type FaultSession, startFaultSession } from '../e2e/support/fault_session';
import type { BenchContext } from './bench_context';
import { type FaultCell, failureLine, faultMatrixFigures, formatFaultGrid } from './fault_matrix_figures';
import type { Figure } from './figure';

/** Runs the cells one after another and returns a figure for each; a failed cell is a 0, not a crash. */
export async function measureFaultMatrix(
  context: BenchContext,
  rows: readonly FaultRow[] = FAULT_ROWS,
): Promise<Figure[]> {
  // The bench's own build ran `vite build` in this process, which leaves NODE_ENV at "production"; a dev
  // server started under it would serve the app as a production build, service worker included.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'development';
  let session: FaultSession | undefined;
  try {
    session = await startFaultSession(context.browser);
    const env = { session, login: await demoLogin(session.standIn) };
    const cells: FaultCell[] = [];
    const started = Date.now();
    for (const row of rows) {
      const failure = await row.scenario(env).then(
        () => undefined,
        (error: unknown) => failureLine(error),
      );
      cells.push({ endpoint: row.endpoint, fault: row.fault, failure });
    }
    context.log(
      `fault matrix: ${cells.length} cells in ${((Date.now() - started) / 1000).toFixed(0)} s, 1 = survived\n${formatFaultGrid(cells)}`,
    );
    return faultMatrixFigures(cells);
  } finally {
    await session?.close();
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}
