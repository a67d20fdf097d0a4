/**
 * A key held down on the remote: keydowns at a steady rate, as a remote's auto-repeat sends them, sent
 * through the DevTools protocol so that the browser treats them as real input and its event timing
 * (keydown to the next paint, queueing included) reports them. A page that needs longer per key than the
 * repeat allows falls behind, and each later key waits longer: the count of slow keys shows it.
 */
import type { CDPSession, Page } from 'playwright-core';
import { BenchError } from './bench_error';

/** The repeat rate of a held key, in milliseconds between keydowns. */
export const HELD_KEY_INTERVAL_MS = 100;
/** Keydown to paint beyond which a key counts as slow, in milliseconds: three frames missed. */
export const SLOW_KEY_MS = 50;

/** Windows' virtual key codes, which the protocol wants beside the key's name. */
const KEY_CODES: Readonly<Record<string, number>> = { ArrowUp: 38, ArrowDown: 40 };

/**
 * Records the duration of every trusted keydown the browser's event timing reports (from the key's
 * timestamp to the paint after its handlers), and counts keydowns as they arrive. Text for the page: see
 * watchFirstFocus in first_focus.ts. Event timing reports nothing shorter than 16 ms, which is far below
 * {@link SLOW_KEY_MS}.
 */
const WATCH_KEY_TIMING = `(() => {
  const record = { keydowns: 0, durations: [] };
  window.__benchHeld?.observer.disconnect();
  window.removeEventListener('keydown', window.__benchHeld?.count, true);
  const count = () => { record.keydowns++; };
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'keydown') record.durations.push(entry.duration);
  });
  observer.observe({ type: 'event', durationThreshold: 16, buffered: false });
  window.addEventListener('keydown', count, true);
  window.__benchHeld = { record, observer, count };
})()`;

/** What one held-key round saw in the page. */
export interface HeldKeyRound {
  /** Keydowns the page received. */
  readonly keydowns: number;
  /** The event timing durations of the keydowns that took 16 ms or more, in milliseconds. */
  readonly durations: readonly number[];
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Holds `key` for `presses` keydowns, {@link HELD_KEY_INTERVAL_MS} apart by the wall clock whatever the
 * page does, then lets it go. Each keydown carries the time it was due, so a page that holds the input up
 * is charged the wait.
 */
async function holdKey(session: CDPSession, key: string, presses: number): Promise<void> {
  const code = KEY_CODES[key];
  if (code === undefined) throw new BenchError(`No key code for ${key}; add it to KEY_CODES.`);
  const event = { key, code: key, windowsVirtualKeyCode: code, nativeVirtualKeyCode: code };
  const sent: Promise<unknown>[] = [];
  const start = Date.now();
  for (let press = 0; press < presses; press++) {
    const due = start + press * HELD_KEY_INTERVAL_MS;
    await sleep(Math.max(0, due - Date.now()));
    sent.push(
      session.send('Input.dispatchKeyEvent', {
        ...event,
        type: 'keyDown',
        autoRepeat: press > 0,
        timestamp: due / 1000,
      }),
    );
  }
  await Promise.all(sent);
  await session.send('Input.dispatchKeyEvent', { ...event, type: 'keyUp' });
}

/**
 * One round: holds each of `keys` in turn for `pressesEach` keydowns, waits for the page to settle
 * (`settle`, run in the page) and for event timing to deliver its last entries, and returns what the
 * page saw. Throws {@link BenchError} when the page received another number of keydowns than were sent.
 */
export async function holdKeys(
  page: Page,
  session: CDPSession,
  keys: readonly string[],
  pressesEach: number,
  settle: string,
): Promise<HeldKeyRound> {
  await page.evaluate(WATCH_KEY_TIMING);
  for (const key of keys) {
    await holdKey(session, key, pressesEach);
    await page.evaluate(settle);
  }
  // Event timing hands over its entries after the paint that ends them, in a task of its own.
  await page.evaluate('new Promise((resolve) => setTimeout(resolve, 250))');
  const round = (await page.evaluate('window.__benchHeld.record')) as HeldKeyRound;
  const sent = keys.length * pressesEach;
  if (round.keydowns !== sent) {
    throw new BenchError(`A held key sent ${sent} keydowns but the page received ${round.keydowns}.`);
  }
  return round;
}

/** How many of a round's keydowns took longer than {@link SLOW_KEY_MS} from the key to the paint. */
export function slowKeys(round: HeldKeyRound): number {
  return round.durations.filter((duration) => duration > SLOW_KEY_MS).length;
}
