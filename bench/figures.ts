import type { FigureProducer } from './bench_context';
import { createDashboardKeys } from './dashboard_keys';
import { initialTransfer } from './initial_transfer';
import { createSoak } from './soak';
import { createStartUp } from './start_up';
import { wallBytes } from './wall_bytes';
import { createWallRun } from './wall_run';

/**
 * Every figure `npm run bench` measures, in the order of the table. A new figure is a module of its own
 * with a {@link FigureProducer}, added here.
 */
export const FIGURE_PRODUCERS: readonly FigureProducer[] = [
  initialTransfer,
  createStartUp(),
  {
    name: 'decode wall',
    // Loaded when it runs, so that a broken decode benchmark costs its own row and not the whole table.
    produce: async () => (await import('./decode_wall')).benchDecodeWall(),
  },
  createDashboardKeys(),
  createWallRun(),
  wallBytes,
  createSoak(),
  {
    name: 'fault matrix',
    // Loaded when it runs: it brings the browser tests' set-up (the dev server, the fault cells) along.
    produce: async (context) => (await import('./fault_matrix')).measureFaultMatrix(context),
  },
];
