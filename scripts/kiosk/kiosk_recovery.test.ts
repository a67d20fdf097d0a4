import { describe, expect, it } from 'vitest';
import {
  CRASH_STREAK_RESET_MS,
  CRASH_WINDOW_MS,
  crashResponse,
  FROZEN_PINGS,
  FROZEN_PINGS_AFTER_GPU_RESTART,
  frameStep,
  recoveryStep,
} from './kiosk_recovery';

describe('recoveryStep', () => {
  it.each([
    [1, 'crash'],
    [2, 'reload'],
    [3, 'restart'],
    [7, 'restart'],
  ] as const)('after %i missed pings is %s', (missed, step) => {
    expect(recoveryStep(missed)).toBe(step);
  });
});

const SECOND = 1000;
const MINUTE = 60 * SECOND;
/** Crash times `gap` apart, the last at `end`. */
const every = (count: number, gap: number, end = 100 * MINUTE) =>
  Array.from({ length: count }, (_, index) => end - (count - 1 - index) * gap);

describe('crashResponse', () => {
  it.each([
    ['a first crash', [0], { action: 'reload', pauseMs: 0 }],
    ['the second of a streak', every(2, 10 * SECOND), { action: 'reload', pauseMs: 2000 }],
    ['the third', every(3, 10 * SECOND), { action: 'reload', pauseMs: 4000 }],
    ['the fifth', every(5, 10 * SECOND), { action: 'reload', pauseMs: 16_000 }],
    // Two minutes apart: never six within the window, but a streak all the same, so the pause grows.
    ['the seventh, two minutes apart', every(7, 2 * MINUTE), { action: 'reload', pauseMs: 60_000 }],
    [
      'the ninth, two minutes apart: at most a minute',
      every(9, 2 * MINUTE),
      { action: 'reload', pauseMs: 60_000 },
    ],
    // A page that ran long enough since its last crash starts over.
    ['one after a long run', [0, CRASH_STREAK_RESET_MS], { action: 'reload', pauseMs: 0 }],
    ['one just short of that', [0, CRASH_STREAK_RESET_MS - 1], { action: 'reload', pauseMs: 2000 }],
    ['the sixth within the window', every(6, 10 * SECOND), { action: 'restart' }],
    [
      'the sixth, the first just outside the window',
      every(6, CRASH_WINDOW_MS / 5),
      { action: 'reload', pauseMs: 32_000 },
    ],
    ['the sixth, the first just inside the window', every(6, CRASH_WINDOW_MS / 5 - 1), { action: 'restart' }],
  ] as const)('%s', (_case, times, response) => {
    expect(crashResponse(times)).toEqual(response);
  });
});

describe('frameStep', () => {
  it.each([
    [FROZEN_PINGS - 1, false, 'wait'],
    [FROZEN_PINGS, false, 'restart-gpu'],
    // The browser gets time to start a new GPU process and draw again.
    [FROZEN_PINGS, true, 'wait'],
    [FROZEN_PINGS_AFTER_GPU_RESTART - 1, true, 'wait'],
    [FROZEN_PINGS_AFTER_GPU_RESTART, true, 'restart'],
  ] as const)('%i still pings, GPU process restarted: %s, is %s', (stalled, restarted, step) => {
    expect(frameStep(stalled, restarted)).toBe(step);
  });
});
