/*
 * Pins down which producer results `readFigure` accepts, what it changes in them and how it words
 * a refusal, with cases made by overriding fields of one valid figure.
 */
import { describe, expect, it } from 'vitest';
import { isBenchError } from './bench_error';
import { readFigure } from './figure';

const good = {
  name: 'decode',
  value: 2.5,
  unit: '× JSON.parse',
  reference: 'JSON.parse',
  target: 'at most 3',
  met: true,
};

describe('readFigure', () => {
  it('returns the six fields and drops anything else', () => {
    expect(readFigure({ ...good, extra: 'x' }, 'decode wall')).toEqual(good);
  });

  it('takes a figure without a target, whose met is null', () => {
    // Only the type of `met` is checked; it is not compared with the target's wording.
    expect(readFigure({ ...good, target: 'none', met: null }, 'decode wall')).toMatchObject({ met: null });
  });

  // Numbers pass for these two fields only; a numeric name is refused in the table below.
  it('takes a number given as reference or target as its text', () => {
    expect(readFigure({ ...good, reference: 1, target: 3 }, 'decode wall')).toMatchObject({
      reference: '1',
      target: '3',
    });
  });

  // Texts are read before `value` and `met`, so errors about those two can also quote the figure's
  // name. Strings are shown in quotes, which tells the text "2.5" from the number.
  it.each([
    ['not an object', null, /not an object: null/],
    ['a list', [good], /not an object: a list/],
    ['no name', { ...good, name: undefined }, /"name", got nothing/],
    ['an empty unit', { ...good, unit: '' }, /"unit", got ""/],
    ['a numeric name', { ...good, name: 7 }, /"name", got 7/],
    ['a value given as text', { ...good, value: '2.5' }, /"decode" .*"value", got "2.5"/],
    ['a value that is not a number', { ...good, value: Number.NaN }, /"value", got NaN/],
    ['an infinite value', { ...good, value: Number.POSITIVE_INFINITY }, /"value", got Infinity/],
    ['met given as text', { ...good, met: 'yes' }, /"met", or null .*got "yes"/],
    ['met left out', { ...good, met: undefined }, /"met", or null .*got nothing/],
    ['no reference', { ...good, reference: undefined }, /"reference", got nothing/],
  ])('refuses %s and names the producer', (_case, value, message) => {
    // Stays undefined if `readFigure` returns normally, and reading its message below then fails
    // the test. Catching the error once lets its kind, producer and field be checked together.
    let thrown: unknown;
    try {
      readFigure(value, 'decode wall');
    } catch (error) {
      thrown = error;
    }
    expect(isBenchError(thrown)).toBe(true);
    expect((thrown as Error).message).toMatch(/from decode wall/);
    expect((thrown as Error).message).toMatch(message);
  });
});
