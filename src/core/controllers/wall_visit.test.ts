/*
 * Checks the visit object alone, without a controller or platform. Claims are judged by the
 * aborted flag of the signal they return, and the watch timer by the ticks it delivers on fake
 * time. The tests cover one lane replacing its own earlier run, the end of a visit, and calls made
 * after that end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WallVisit } from './wall_visit';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('WallVisit', () => {
  it('lets only the latest run of a lane go on, and leaves the other lane alone', () => {
    const visit = new WallVisit();
    const firstWall = visit.claim('wall');
    const media = visit.claim('channel media');
    const secondWall = visit.claim('wall');
    // The second claim on the wall lane aborts the first, while the media claim made between them
    // stays live.
    expect([firstWall.aborted, media.aborted, secondWall.aborted]).toEqual([true, false, false]);
    expect(visit.ended).toBe(false);
  });

  it('ends everything it started: both lanes, its signal and its watch timer, which then stops counting', async () => {
    const visit = new WallVisit();
    const lanes = [visit.claim('wall'), visit.claim('channel media')];
    const ticks: number[] = [];
    const timer = visit.startWatchTimer(1000, (t) => ticks.push(t.tick));
    // Two periods of 1000 ms give ticks 1 and 2; the 5 s after the end would add five more if the
    // timer survived.
    await vi.advanceTimersByTimeAsync(2000);
    visit.end();
    await vi.advanceTimersByTimeAsync(5000);
    expect(ticks).toEqual([1, 2]);
    expect(timer.isActive).toBe(false);
    expect([visit.ended, visit.signal.aborted, ...lanes.map((lane) => lane.aborted)]).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });

  it('starts nothing after it has ended: a claimed run comes aborted and a timer never ticks', async () => {
    const visit = new WallVisit();
    visit.end();
    const ticks: number[] = [];
    const timer = visit.startWatchTimer(1000, (t) => ticks.push(t.tick));
    await vi.advanceTimersByTimeAsync(3000);
    // Claiming still returns a signal after the end, so callers need no special case, but it is
    // already aborted.
    expect(visit.claim('wall').aborted).toBe(true);
    expect(ticks).toEqual([]);
    expect(timer.isActive).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps one watch timer: a second one cancels the first', () => {
    const visit = new WallVisit();
    const first = visit.startWatchTimer(1000, () => {});
    const second = visit.startWatchTimer(1000, () => {});
    expect([first.isActive, second.isActive]).toEqual([false, true]);
    expect(visit.watchTimer).toBe(second);
  });
});
