/** The fault matrix's outcomes as figures and as a grid for the bench's log; no browser here. */
import type { Figure } from './figure';

/** How one cell of the matrix came out. */
export interface FaultCell {
  readonly endpoint: string;
  readonly fault: string;
  /** Why the cell failed, or undefined when the app survived the fault. */
  readonly failure: string | undefined;
}

/** How much of a failure's text a figure's reference keeps. */
const REFERENCE_CHARS = 160;

/** The first line of a failure's message, cut to fit a table. */
export function failureLine(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  const line = text.split('\n').find((part) => part.trim() !== '') ?? 'failed without a message';
  return line.length > REFERENCE_CHARS ? `${line.slice(0, REFERENCE_CHARS - 1)}…` : line;
}

/** One figure per cell: 1 when the app survived the fault, 0 with the failure as its reference when not. */
export function faultMatrixFigures(cells: readonly FaultCell[]): Figure[] {
  return cells.map((cell) => ({
    name: `fault matrix: ${cell.endpoint} × ${cell.fault}`,
    value: cell.failure === undefined ? 1 : 0,
    unit: 'survived',
    reference: cell.failure ?? 'screen, remote, console and the next use checked',
    target: 'survives (1)',
    met: cell.failure === undefined,
  }));
}

/**
 * The cells as a grid: a row per endpoint, a column per fault kind, each in the order of first appearance,
 * 1 for survived and 0 for not; the failures follow, one line each.
 */
export function formatFaultGrid(cells: readonly FaultCell[]): string {
  const endpoints = [...new Set(cells.map((cell) => cell.endpoint))];
  const faults = [...new Set(cells.map((cell) => cell.fault))];
  const outcome = (endpoint: string, fault: string) => {
    const cell = cells.find((each) => each.endpoint === endpoint && each.fault === fault);
    if (!cell) return '';
    return cell.failure === undefined ? '1' : '0';
  };
  const rows = [
    ['endpoint', ...faults],
    ...endpoints.map((endpoint) => [endpoint, ...faults.map((fault) => outcome(endpoint, fault))]),
  ];
  const widths = rows[0]?.map((_, column) => Math.max(...rows.map((row) => row[column]?.length ?? 0))) ?? [];
  const lines = rows.map((row) =>
    row
      .map((text, column) =>
        column === 0 ? text.padEnd(widths[column] ?? 0) : text.padStart(widths[column] ?? 0),
      )
      .join(' | '),
  );
  const failed = cells.filter((cell) => cell.failure !== undefined);
  return [...lines, ...failed.map((cell) => `${cell.endpoint} × ${cell.fault}: ${cell.failure}`)].join('\n');
}
