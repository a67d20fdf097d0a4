/*
 * Runs one set of tests against the lazy clipboard and the lazy URL launcher, which should load
 * and fail alike. Each case adapts its facility to a plain function from text to boolean, and the
 * tests pass in a loader that counts its runs, so they can tell when loading happens as well as
 * what a call answers.
 */
import { describe, expect, it } from 'vitest';
import { type Clipboard, createLazyClipboard } from './clipboard';
import { createLazyUrlLauncher, type UrlLauncher } from './url_launcher';

/** A facility's one call, made through its lazy form, and a fake of the facility that records its texts. */
interface LazyCase {
  readonly make: (
    load: () => Promise<(text: string) => Promise<boolean>>,
  ) => (text: string) => Promise<boolean>;
}

const CASES: [string, LazyCase][] = [
  [
    'the clipboard',
    {
      make: (load) => {
        // The loader is awaited inside the factory, so its count rises only when the lazy
        // clipboard asks for the real one.
        const clipboard = createLazyClipboard(async () => ({ writeText: await load() }) satisfies Clipboard);
        return (text) => clipboard.writeText(text);
      },
    },
  ],
  [
    'the URL launcher',
    {
      make: (load) => {
        const launcher = createLazyUrlLauncher(async () => ({ launch: await load() }) satisfies UrlLauncher);
        return (text) => launcher.launch(text);
      },
    },
  ],
];

describe.each(CASES)('%s, loaded on first use', (_name, { make }) => {
  it('loads once, at the first call, and calls through it', async () => {
    const calls: string[] = [];
    let loads = 0;
    const call = make(async () => {
      loads += 1;
      return async (text) => {
        calls.push(text);
        return true;
      };
    });
    expect(loads).toBe(0);
    expect([await call('first'), await call('second')]).toEqual([true, true]);
    expect([loads, calls]).toEqual([1, ['first', 'second']]);
  });

  it('answers false when its code cannot be loaded, and loads again at the next call', async () => {
    let loads = 0;
    const call = make(async () => {
      loads += 1;
      // Only the first load throws, so the first call answers false; the second call succeeds only
      // if the failed load was not kept, which brings the count to 2.
      if (loads === 1) throw new Error('chunk not fetched');
      return async () => true;
    });
    expect(await call('first')).toBe(false);
    expect(await call('second')).toBe(true);
    expect(loads).toBe(2);
  });
});
