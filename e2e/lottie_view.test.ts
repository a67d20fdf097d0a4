import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTvPage } from './support/browser';
import { useFixtureBrowser } from './support/fixture_browser';

const session = useFixtureBrowser();
let context: BrowserContext;
let page: Page;
let pageErrors: string[];

/**
 * Installed before the fixture: numbers every drawing the player ever puts in the page, so a test can tell
 * a drawing taken over from a new one.
 */
const NUMBER_DRAWINGS = `(() => {
  let made = 0;
  window.__drawingsMade = () => made;
  new MutationObserver(() => {
    for (const svg of document.querySelectorAll('svg')) if (!svg.dataset.drawing) svg.dataset.drawing = String(++made);
  }).observe(document, { subtree: true, childList: true });
})();`;

beforeEach(async () => {
  ({ context, page } = await openTvPage(session.browser));
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // An init script runs before the page's own scripts at the next navigation, so it has to be
  // added before goto for the observer to see the first drawing.
  await page.addInitScript({ content: NUMBER_DRAWINGS });
  await page.goto(`${session.baseUrl}/e2e/fixtures/lottie_view.html`);
  await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true);
});

afterEach(async () => {
  await context?.close();
});

const setViews = (dark: number, light = 0) => page.evaluate(`window.__setViews(${dark}, ${light})`);

/** The numbers of the drawings in each view on screen, in order, once every view has one. */
async function drawings(label: string, count: number): Promise<string[]> {
  // The number is stamped by a mutation callback, a moment after the svg is inserted, so waiting
  // for the svg alone could read an empty number.
  await page.waitForFunction(
    ([wanted, n]) => {
      const hosts = [...document.querySelectorAll(`[aria-label="${wanted}"]`)];
      return hosts.length === n && hosts.every((host) => host.querySelector('svg[data-drawing]'));
    },
    [label, count] as const,
  );
  return page.$$eval(`[aria-label="${label}"] > svg`, (svgs) => svgs.map((svg) => svg.dataset.drawing ?? ''));
}

const drawingsMade = () => page.evaluate('window.__drawingsMade()') as Promise<number>;

describe('LottieView', () => {
  it('fetches no player for a view that went before the player could load, and one for a view that stayed', async () => {
    const playerFetched = () =>
      page.evaluate(() =>
        performance.getEntriesByType('resource').some((entry) => entry.name.includes('lottie_player')),
      );
    await setViews(1);
    await setViews(0);
    // Past the fixture's first paint (a second at most, as it draws nothing contentful) and the grace after.
    await page.waitForTimeout(2500);
    expect(await playerFetched()).toBe(false);
    await setViews(1);
    expect(await drawings('dark', 1)).toEqual(['1']);
    expect(await playerFetched()).toBe(true);
  });

  it('takes over the drawing of a view that left, instead of making a player of its own', async () => {
    await setViews(1);
    expect(await drawings('dark', 1)).toEqual(['1']);
    for (let round = 0; round < 5; round++) {
      await setViews(0);
      // Waits until the old view has really gone; otherwise the next wait could be met by its
      // leftover svg.
      await page.waitForFunction(() => document.querySelectorAll('svg').length === 0);
      await setViews(1);
      expect(await drawings('dark', 1)).toEqual(['1']);
    }
    expect(await drawingsMade()).toBe(1);
    expect(pageErrors).toEqual([]);
  });

  it('keeps as many players as were on screen at once, one file apart from another', async () => {
    await setViews(2, 1);
    expect((await drawings('dark', 2)).sort()).toEqual(['1', '2']);
    expect(await drawings('light', 1)).toEqual(['3']);
    for (let round = 0; round < 3; round++) {
      await setViews(0, 0);
      await setViews(1, 1);
      await drawings('dark', 1);
      await setViews(3, 1);
      await drawings('dark', 3);
    }
    // the third dark view needed a player of its own once; the light file never shares with the dark one
    expect(await drawingsMade()).toBe(4);
    // Numbers follow the order of appearance: 1 and 2 for the first dark pair, 3 for the light
    // view, 4 for the third dark view in round one.
    expect((await drawings('dark', 3)).sort()).toEqual(['1', '2', '4']);
    expect(await drawings('light', 1)).toEqual(['3']);
  });

  it('plays a drawing it took over, from its first frame', async () => {
    await setViews(1);
    await drawings('dark', 1);
    await setViews(0);
    await setViews(1);
    await drawings('dark', 1);
    const drawn = () => page.$eval('[aria-label="dark"] > svg', (svg) => svg.innerHTML);
    const first = await drawn();
    // Playing redraws the markup inside the svg, so a drawing that stayed paused after being taken
    // over would time out here.
    await page.waitForFunction(
      (before) => document.querySelector('[aria-label="dark"] > svg')?.innerHTML !== before,
      first,
    );
    expect(await drawn()).not.toBe(first);
  });
});
