import { BenchError } from './bench_error';

/**
 * One measured figure as the table prints it and results.json stores it. `reference` says what the value
 * was measured against (the empty page, `JSON.parse`, the files in dist/), `target` is the bound in words and
 * `met` whether the value keeps it. A figure that is only there to be compared with, such as a reference
 * page's own time, has no bound: its `met` is null and its target says so ({@link NO_TARGET}).
 */
export interface Figure {
  readonly name: string;
  readonly value: number;
  readonly unit: string;
  readonly reference: string;
  readonly target: string;
  readonly met: boolean | null;
}

/** The target text of a figure without a bound. */
export const NO_TARGET = 'none (for comparison)';

/**
 * Checks a figure handed over by a producer and returns it as a plain {@link Figure}. Producers live in
 * their own modules and some are written by other people, so a malformed one is named here instead of
 * turning up as "undefined" in the table. A number given as reference or target is accepted as its text.
 * Throws {@link BenchError} naming the producer and the field.
 */
export function readFigure(value: unknown, producer: string): Figure {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BenchError(`Figure from ${producer} is not an object: ${describe(value)}`);
  }
  const record = value as Record<string, unknown>;
  const text = (key: string, numbersToo: boolean): string => {
    const field = record[key];
    if (typeof field === 'string' && field !== '') return field;
    if (numbersToo && typeof field === 'number' && Number.isFinite(field)) return String(field);
    throw new BenchError(`Figure from ${producer} needs a non-empty text "${key}", got ${describe(field)}`);
  };
  const name = text('name', false);
  const unit = text('unit', false);
  const reference = text('reference', true);
  const target = text('target', true);
  const figureValue = record.value;
  if (typeof figureValue !== 'number' || !Number.isFinite(figureValue)) {
    throw new BenchError(
      `Figure "${name}" from ${producer} needs a finite number "value", got ${describe(figureValue)}`,
    );
  }
  if (typeof record.met !== 'boolean' && record.met !== null) {
    throw new BenchError(
      `Figure "${name}" from ${producer} needs a boolean "met", or null when it has no target, got ${describe(record.met)}`,
    );
  }
  return { name, value: figureValue, unit, reference, target, met: record.met as boolean | null };
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (typeof value === 'number' || typeof value === 'boolean' || value === null) return String(value);
  if (typeof value === 'string') return JSON.stringify(value);
  return Array.isArray(value) ? 'a list' : typeof value;
}
