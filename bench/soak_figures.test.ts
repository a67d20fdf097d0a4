/*
 * Checks the arithmetic and the printed table of the soak's results on hand-made samples, with no
 * browser involved. A factory gives one steady sample and each test overrides just the measures it
 * is about, so a ratio other than 1 comes from the override. The samples go through soakFigures,
 * and a lookup by name prefix picks the figure to check. The last block gives the same kind of
 * samples to formatSoakCurve and splits its padded lines back into cells.
 */
import { describe, expect, it } from 'vitest';
import { readFigure } from './figure';
import { formatSoakCurve, type SoakSample, soakFigures } from './soak_figures';

/**
 * The changes are spread last, so they win over the defaults, and an explicit undefined wins too,
 * which is how a measure is made missing. Nested values such as the timers are replaced whole, so
 * an override has to give all three kinds.
 */
const sample = (hour: number, changes: Partial<SoakSample> = {}): SoakSample => ({
  hour,
  steps: hour * 60,
  heapBytes: 4_000_000,
  objectBytes: 1_900_000,
  codeBytes: 1_700_000,
  compiled: { functions: 6_000, codeObjects: 700, instructionBytes: 950_000 },
  domNodes: 375,
  documents: 4,
  listeners: 76,
  elements: 104,
  mostVideos: 2,
  mostIframes: 1,
  timers: { timeouts: 2, intervals: 1, frames: 1 },
  decodedImageBytes: 10_000_000,
  ...changes,
});

/**
 * Returns the first figure whose name starts this way. Decoded image memory has two figures, and
 * the one over hour 1 comes first, so reaching the levelling one takes a prefix that goes on to
 * its hours.
 */
const byName = (figures: ReturnType<typeof soakFigures>, start: string) =>
  figures.find((figure) => figure.name.startsWith(`soak ${start}`));

describe('soakFigures', () => {
  it('holds every measure of the last hour to its bound over the first, naming both hours', () => {
    const figures = soakFigures([sample(1), sample(2), sample(24)]);
    // A null verdict marks a figure without a bound, here decoded images over hour 1. Of hours 1,
    // 2 and 24 the nearest to hour 16 is 24 itself, so the levelling figure compares the last
    // sample with itself and gives 1.
    const judged = figures.filter((figure) => figure.met !== null);
    expect(judged.map((figure) => figure.met)).toEqual(judged.map(() => true));
    expect(byName(figures, 'JS heap')).toMatchObject({
      name: 'soak JS heap, hour 24 over hour 1',
      value: 1,
      unit: '× hour 1',
      target: 'at most 1.15×',
      reference: 'MB by hour: 4.00 4.00 4.00',
    });
    // the objects without compiled code, where a leak shows, to a hundredth; the rest to a tenth
    expect(byName(figures, 'JS objects')?.target).toBe('at most 1.01×');
    expect(byName(figures, 'DOM nodes')?.target).toBe('at most 1.1×');
    for (const figure of figures) expect(readFigure(figure, 'soak')).toEqual(figure);
  });

  // The verdict uses the exact ratio while the value is rounded to hundredths. 4,600,001 over
  // 4,000,000 bytes therefore shows 1.15 but fails the 1.15 bound, and 413 over 375 nodes is
  // 1.1013, shown as 1.1 and also failed.
  it.each([
    // the measure, the last hour's change, the figure's value, met
    // the whole heap, compiled code included, to 1.15× at most
    ['JS heap', { heapBytes: 4_600_000 }, 1.15, true],
    ['JS heap', { heapBytes: 4_600_001 }, 1.15, false],
    // the objects without it to 1.01×
    ['JS objects', { objectBytes: 1_919_000 }, 1.01, true],
    ['JS objects', { objectBytes: 1_919_001 }, 1.01, false],
    ['DOM nodes', { domNodes: 413 }, 1.1, false],
    ['JS event listeners', { listeners: 152 }, 2, false],
    ['pending timers', { timers: { timeouts: 3, intervals: 1, frames: 1 } }, 1.25, false],
    ['most <video>', { mostVideos: 3 }, 1.5, false],
    // a browser cache that fills to a budget: over the first hour for comparison only
    ['decoded image memory, hour 24 over hour 1', { decodedImageBytes: 60_000_000 }, 6, null],
  ])('%s: %j gives %d', (measure, change, value, met) => {
    const figure = byName(soakFigures([sample(1), sample(24, change)]), measure);
    expect(figure).toMatchObject({ value, met });
  });

  // Two thirds of 24 hours is hour 16, so the third number is the base. 540 over 530 is about
  // 1.019, which is within 1.02 and rounds to it.
  it.each([
    // decoded image memory at hours 1, 8, 16 and 24 (in MB), the last over hour 16, met
    ['filled to its budget by hour 16', [100, 400, 535, 535], 1, true],
    ['a last third within a fiftieth', [100, 400, 530, 540], 1.02, true],
    ['still growing in the last third', [100, 300, 400, 500], 1.25, false],
  ])('holds the decoded images to level off: %s', (_case, megabytes, value, met) => {
    const hourly = [1, 8, 16, 24].map((hour, index) =>
      sample(hour, { decodedImageBytes: (megabytes[index] ?? 0) * 1e6 }),
    );
    expect(byName(soakFigures(hourly), 'decoded image memory, hour 24 over hour 16')).toMatchObject({
      value,
      target: 'at most 1.02×',
      met,
    });
  });

  // A base of zero cannot be divided by, so the value becomes the last count itself and the unit
  // says so. The bound plays no part then: only zero after zero is met.
  it('counts none in both hours as no growth and any after none as growth', () => {
    const none = soakFigures([sample(1, { mostIframes: 0 }), sample(24, { mostIframes: 0 })]);
    expect(byName(none, 'most <iframe>')).toMatchObject({ value: 1, met: true });
    const some = soakFigures([sample(1, { mostIframes: 0 }), sample(24, { mostIframes: 2 })]);
    expect(byName(some, 'most <iframe>')).toMatchObject({
      value: 2,
      unit: 'elements where hour 1 had none',
      met: false,
    });
  });

  // A value missing at one end is enough: hour 24 has both measures here, hour 1 has neither. The
  // 0 is only a filler, told apart from a real ratio by the null verdict.
  it('says why a measure is missing instead of giving it a value', () => {
    const figures = soakFigures([sample(1, { decodedImageBytes: undefined, timers: undefined }), sample(24)]);
    expect(byName(figures, 'decoded image memory')).toMatchObject({
      value: 0,
      met: null,
      reference: 'Chromium reported no cc/image_memory allocator in its memory dumps',
    });
    expect(byName(figures, 'pending timers')?.met).toBeNull();
  });

  it('gives nothing without samples', () => {
    expect(soakFigures([])).toEqual([]);
  });
});

describe('formatSoakCurve', () => {
  it('writes a line per sample under a header, missing values as n/a', () => {
    const lines = formatSoakCurve([
      sample(0),
      sample(1 / 3, { timers: undefined, decodedImageBytes: undefined }),
    ]).split('\n');
    expect(lines).toHaveLength(3);
    // Titles such as 'heap MB' contain single spaces, so only runs of two or more separate the
    // columns. Data cells contain none and can be split at any run.
    expect(lines[0]?.trim().split(/ {2,}/)).toEqual([
      'hour',
      'heap MB',
      'objects MB',
      'code MB',
      'DOM nodes',
      'documents',
      'listeners',
      'elements',
      'timers (t/i/f)',
      'most video',
      'most iframe',
      'decoded images MB',
    ]);
    expect(lines[1]?.trim().split(/ +/)).toEqual([
      '0',
      '4.00',
      '1.90',
      '1.70',
      '375',
      '4',
      '76',
      '104',
      '2/1/1',
      '2',
      '1',
      '10.00',
    ]);
    expect(lines[2]?.trim().split(/ +/)).toEqual([
      '0.33',
      '4.00',
      '1.90',
      '1.70',
      '375',
      '4',
      '76',
      '104',
      'n/a',
      '2',
      '1',
      'n/a',
    ]);
  });
});
