/*
 * Checks how `runProducers` gathers figures and failures, using small in-memory producers so that
 * no browser or server is needed. The cases cover ordering, running one at a time, a producer that
 * rejects, and one that returns a malformed figure.
 */
import { describe, expect, it } from 'vitest';
import type { BenchContext, FigureProducer } from './bench_context';
import { isBenchError } from './bench_error';
import type { Figure } from './figure';
import { runProducers } from './harness';

/**
 * A complete figure that passes `readFigure`; only the name varies, so the tests can tell by name
 * which figures survived and in what order.
 */
const figure = (name: string): Figure => ({
  name,
  value: 1,
  unit: 'ms',
  reference: 'nothing',
  target: 'at most 2',
  met: true,
});

// Producers here never touch the context; a bare object stands in for it.
const context = {} as BenchContext;

describe('runProducers', () => {
  it('keeps the order of the producers and flattens lists of figures', async () => {
    const producers: FigureProducer[] = [
      { name: 'one', produce: async () => figure('a') },
      { name: 'two', produce: async () => [figure('b'), figure('c')] },
    ];
    const outcome = await runProducers(producers, context);
    expect(outcome.figures.map((produced) => produced.name)).toEqual(['a', 'b', 'c']);
    expect(outcome.failures).toEqual([]);
  });

  // `running` counts producers in progress and `most` keeps its peak. The 5 ms pause holds each
  // one open: started together, all three would raise `running` to 3 before any timer fired.
  it('runs the producers one at a time', async () => {
    let running = 0;
    let most = 0;
    const slow = (name: string): FigureProducer => ({
      name,
      produce: async () => {
        running++;
        most = Math.max(most, running);
        await new Promise((done) => setTimeout(done, 5));
        running--;
        return figure(name);
      },
    });
    await runProducers([slow('a'), slow('b'), slow('c')], context);
    expect(most).toBe(1);
  });

  it('records a throwing producer and still runs the rest', async () => {
    const boom = new Error('no browser');
    const outcome = await runProducers(
      [
        { name: 'broken', produce: async () => Promise.reject(boom) },
        { name: 'fine', produce: async () => figure('after') },
      ],
      context,
    );
    expect(outcome.figures.map((produced) => produced.name)).toEqual(['after']);
    expect(outcome.failures).toEqual([{ producer: 'broken', error: boom }]);
  });

  it('turns a malformed figure into a failure of its producer, keeping none of its figures', async () => {
    // The double cast is needed because `Figure` does not allow `met` to be undefined.
    const malformed = { ...figure('half'), met: undefined } as unknown as Figure;
    const outcome = await runProducers(
      [{ name: 'sloppy', produce: async () => [figure('good'), malformed] }],
      context,
    );
    // Even the valid `good` is dropped, because `runProducers` checks a producer's whole list
    // before adding any of it.
    expect(outcome.figures).toEqual([]);
    expect(outcome.failures).toHaveLength(1);
    expect(outcome.failures[0]?.producer).toBe('sloppy');
    expect(isBenchError(outcome.failures[0]?.error)).toBe(true);
  });
});
