import type { BenchContext, FigureProducer } from './bench_context';
import { type Figure, readFigure } from './figure';

/** A producer that could not give its figures, and why. */
interface ProducerFailure {
  readonly producer: string;
  readonly error: unknown;
}

/** The outcome of a bench run: the figures measured and the producers that failed. */
export interface BenchOutcome {
  readonly figures: readonly Figure[];
  readonly failures: readonly ProducerFailure[];
}

/**
 * Runs the producers one after another and collects their figures. A producer that throws or hands back a
 * malformed figure becomes a failure and the others still run: one broken measurement must not hide the
 * rest of the table.
 */
export async function runProducers(
  producers: readonly FigureProducer[],
  context: BenchContext,
): Promise<BenchOutcome> {
  const figures: Figure[] = [];
  const failures: ProducerFailure[] = [];
  for (const producer of producers) {
    try {
      const produced: unknown = await producer.produce(context);
      const list: unknown[] = Array.isArray(produced) ? produced : [produced];
      const checked = list.map((figure) => readFigure(figure, producer.name));
      figures.push(...checked);
    } catch (error) {
      failures.push({ producer: producer.name, error });
    }
  }
  return { figures, failures };
}
