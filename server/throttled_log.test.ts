/*
 * Drives the throttled log with a hand-set clock and an array as its output, so the one-minute
 * spacing is checked to the millisecond without waiting.
 */
import { describe, expect, it } from 'vitest';
import { createThrottledLog } from './throttled_log';

describe('createThrottledLog', () => {
  it('writes the first line of a kind, holds back the rest for a minute, then says how many it held', () => {
    const lines: string[] = [];
    let now = 0;
    const log = createThrottledLog({ logLine: (line) => lines.push(line), nowMs: () => now });
    log('disk', 'The disk is full.');
    for (let i = 0; i < 500; i += 1) log('disk', 'The disk is full.');
    // One millisecond short of the interval, so the next line is still held: 500 from the loop
    // plus this one give 501.
    now = 59_999;
    log('disk', 'The disk is full.');
    expect(lines).toEqual(['The disk is full.']);
    now = 60_000;
    log('disk', 'The disk is full.');
    // Writing at 60,000 reset the count and nothing was held since, so this line carries no
    // suffix.
    now = 200_000;
    log('disk', 'The disk is full.');
    expect(lines).toEqual([
      'The disk is full.',
      'The disk is full. (501 more like it in the last 60 s were not logged)',
      'The disk is full.',
    ]);
  });

  it('spaces each kind apart from the others', () => {
    const lines: string[] = [];
    const log = createThrottledLog({ logLine: (line) => lines.push(line), nowMs: () => 0 });
    log('body', 'Request body ended early: POST /a');
    log('disk', 'The disk is full.');
    // Held although its text differs: only the kind is compared, and the clock still reads 0.
    log('body', 'Request body ended early: POST /b');
    expect(lines).toEqual(['Request body ended early: POST /a', 'The disk is full.']);
  });
});
