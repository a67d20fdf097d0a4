import type { Figure } from './figure';

const COLUMNS = ['figure', 'value', 'unit', 'reference', 'target', 'met'] as const;

/** Writes a value without float noise: at most three decimals, no trailing zeros. */
export function formatValue(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

/**
 * The figures as a plain-text table with one row per figure and padded columns. A missed target reads "NO"
 * so that it stands out among the "yes" rows; a figure without a target reads "-".
 */
export function formatTable(figures: readonly Figure[]): string {
  const rows = figures.map((figure) => [
    figure.name,
    formatValue(figure.value),
    figure.unit,
    figure.reference,
    figure.target,
    metText(figure.met),
  ]);
  const widths = COLUMNS.map((column, index) =>
    Math.max(column.length, ...rows.map((row) => (row[index] ?? '').length)),
  );
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, index) => cell.padEnd(widths[index] ?? 0))
      .join(' | ')
      .trimEnd();
  return [line(COLUMNS), widths.map((width) => '-'.repeat(width)).join('-|-'), ...rows.map(line)].join('\n');
}

function metText(met: boolean | null): string {
  if (met === null) return '-';
  return met ? 'yes' : 'NO';
}

/** The text of bench/results.json: one entry per figure, its keys in the table's order. */
export function resultsJson(figures: readonly Figure[]): string {
  const entries = figures.map(({ name, value, unit, reference, target, met }) => ({
    name,
    value,
    unit,
    reference,
    target,
    met,
  }));
  return `${JSON.stringify(entries, null, 2)}\n`;
}
