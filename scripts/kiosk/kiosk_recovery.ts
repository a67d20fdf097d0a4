/**
 * The kiosk watchdog's rules, as pure functions: what to do about a page that stopped answering, one
 * whose renderer crashed, and one that answers but no longer draws. The watchdog (kiosk_watchdog.ts) only
 * counts and wires the timers to them.
 */

/** What the watchdog does about a page that missed its pings. */
export type RecoveryStep = 'crash' | 'reload' | 'restart';

/**
 * The step after `missed` unanswered pings in a row (1 or more): crash the renderer, which ends a script
 * stuck in a loop, where a reload would wait for that script; then a reload, for a renderer that is
 * gone already; then a restart of the whole browser.
 */
export function recoveryStep(missed: number): RecoveryStep {
  if (missed <= 1) return 'crash';
  if (missed === 2) return 'reload';
  return 'restart';
}

/** Crashes this close together count towards giving up on the browser, in milliseconds. */
export const CRASH_WINDOW_MS = 5 * 60_000;
/** This many crashes within the window end the browser, and the service manager starts a new one. */
export const CRASHES_BEFORE_RESTART = 6;
/**
 * A page that has run this long since its last crash starts the pauses over, in milliseconds: its next
 * crash is reloaded at once again.
 */
export const CRASH_STREAK_RESET_MS = 10 * 60_000;
/** The pause before reloading the second crash of a streak, doubling with each crash after, in milliseconds. */
const FIRST_CRASH_PAUSE_MS = 2000;
/** The longest pause before a reload, in milliseconds. */
const MAX_CRASH_PAUSE_MS = 60_000;

/** What to do about a crashed renderer: reload its page after a pause, or restart the browser. */
export type CrashResponse =
  { readonly action: 'reload'; readonly pauseMs: number } | { readonly action: 'restart' };

/**
 * The response to the latest of `crashTimes` (in milliseconds, oldest first, the latest being now). A
 * first crash is reloaded at once; each crash of a streak (crashes less than CRASH_STREAK_RESET_MS apart)
 * waits twice as long as the one before, from 2 s up to a minute, so that a page that crashes on every
 * load does not keep the machine busy reloading it; and CRASHES_BEFORE_RESTART within CRASH_WINDOW_MS
 * give up on this browser, which a new one may cure where reloads did not.
 */
export function crashResponse(crashTimes: readonly number[]): CrashResponse {
  const now = crashTimes.at(-1);
  if (now === undefined) return { action: 'reload', pauseMs: 0 };
  const recent = crashTimes.filter((time) => now - time < CRASH_WINDOW_MS).length;
  if (recent >= CRASHES_BEFORE_RESTART) return { action: 'restart' };
  let streak = 1;
  for (let index = crashTimes.length - 1; index > 0; index--) {
    if ((crashTimes[index] ?? 0) - (crashTimes[index - 1] ?? 0) >= CRASH_STREAK_RESET_MS) break;
    streak++;
  }
  if (streak <= 1) return { action: 'reload', pauseMs: 0 };
  return {
    action: 'reload',
    pauseMs: Math.min(FIRST_CRASH_PAUSE_MS * 2 ** (streak - 2), MAX_CRASH_PAUSE_MS),
  };
}

/** What the watchdog does about a page that answers its pings but draws no frame. */
export type FrameStep = 'wait' | 'restart-gpu' | 'restart';

/**
 * Pings in a row that found the page's frame count unchanged before it counts as frozen: a page busy for
 * one interval still answers late and draws again, one that drew nothing for two did not just stall.
 */
export const FROZEN_PINGS = 2;
/**
 * Pings in a row without a frame, after the GPU process was restarted, before the browser is: the browser
 * needs a few seconds to start a new GPU process and draw again.
 */
export const FROZEN_PINGS_AFTER_GPU_RESTART = 5;

/**
 * The step for a page whose frame count has not moved for `stalledPings` answered pings in a row. The
 * picture comes from the GPU process: when it hangs or is stopped the page still runs and answers, but
 * the screen stays as it was. Restarting that process (the browser starts a new one) brings the picture
 * back; when even that does not, the browser is restarted. `gpuRestarted` says whether the GPU process
 * was restarted since the page last drew.
 */
export function frameStep(stalledPings: number, gpuRestarted: boolean): FrameStep {
  if (gpuRestarted) return stalledPings >= FROZEN_PINGS_AFTER_GPU_RESTART ? 'restart' : 'wait';
  return stalledPings >= FROZEN_PINGS ? 'restart-gpu' : 'wait';
}
