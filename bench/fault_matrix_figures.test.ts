/*
 * Feeds four hand-written cells to the functions that turn fault outcomes into figures and a text
 * grid, and checks apart from them how a thrown value becomes one line.
 */
import { describe, expect, it } from 'vitest';
import { type FaultCell, failureLine, faultMatrixFigures, formatFaultGrid } from './fault_matrix_figures';
import { readFigure } from './figure';

/**
 * The single failure sits in the first row and second column, so mixing up endpoints and faults
 * would move the 0.
 */
const CELLS: readonly FaultCell[] = [
  { endpoint: 'channels', fault: 'status 500', failure: undefined },
  { endpoint: 'channels', fault: 'slow reply', failure: 'No debug log line matched /x/.' },
  { endpoint: 'search-channel', fault: 'status 500', failure: undefined },
  { endpoint: 'search-channel', fault: 'slow reply', failure: undefined },
];

describe('faultMatrixFigures', () => {
  it('gives one figure per cell, 1 when it survived and 0 with the failure when not', () => {
    const figures = faultMatrixFigures(CELLS);
    expect(figures.map((figure) => [figure.name, figure.value, figure.met])).toEqual([
      ['fault matrix: channels × status 500', 1, true],
      ['fault matrix: channels × slow reply', 0, false],
      ['fault matrix: search-channel × status 500', 1, true],
      ['fault matrix: search-channel × slow reply', 1, true],
    ]);
    expect(figures[1]?.reference).toBe('No debug log line matched /x/.');
    // `readFigure` throws on an empty text or a non-finite value, so coming back equal shows the
    // bench's table would take these figures as they are.
    for (const figure of figures) expect(readFigure(figure, 'fault matrix')).toEqual(figure);
  });
});

describe('formatFaultGrid', () => {
  it('writes a row per endpoint and a column per fault, then the failures', () => {
    // Columns are as wide as their longest text: 14 for `search-channel`, padded on the right, and
    // 10 for each fault name, with outcomes padded on the left.
    expect(formatFaultGrid(CELLS).split('\n')).toEqual([
      'endpoint       | status 500 | slow reply',
      'channels       |          1 |          0',
      'search-channel |          1 |          1',
      'channels × slow reply: No debug log line matched /x/.',
    ]);
  });
});

describe('failureLine', () => {
  // Blank lines are skipped, which is why the message with a leading newline keeps its second
  // line. The 200-character message is cut to 159 characters plus the ellipsis, 160 in all.
  it.each([
    // what was thrown, the line kept
    [new Error('\nThe bars shown: []\n  at x'), 'The bars shown: []'],
    ['a text', 'a text'],
    [new Error(''), 'failed without a message'],
    [new Error('y'.repeat(200)), `${'y'.repeat(159)}…`],
  ])('%j', (error, line) => {
    expect(failureLine(error)).toBe(line);
  });
});
