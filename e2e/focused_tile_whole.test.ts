/**
 * A focused channel tile is shown whole, its growth and focus rings included, once the list's glide has
 * settled, however the focus got there: from the tile above or below, from the own channel's Watch Now,
 * from the header. Checked at the screen sizes TVs and venue screens have.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useAppSession, useDemoTv } from './support/app_session';

const session = useAppSession();
const tv = useDemoTv(session);

/** The focus rings' width around a focused tile in design units, grown with the tile by a tenth. */
const RINGS_UNITS = 5 * 1.1;
const ARROWS = ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight'] as const;

/** The dashboard's controls, by test id and, for tiles, the channel's name. */
const controls = (page: Page) =>
  page.$$eval('[data-screen="dashboard"] [data-focusable]', (elements) =>
    elements.map((element) => {
      const id = (element as HTMLElement).dataset.testid ?? '';
      return id === 'channel-tile' ? `tile:${element.getAttribute('aria-label')}` : id;
    }),
  );

const focusedName = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    const id = active?.dataset.testid ?? '';
    return id === 'channel-tile' ? `tile:${active?.getAttribute('aria-label')}` : id;
  });

/** Waits until nothing on the page moves: the list's glide and the focus looks have run out. */
const settle = (page: Page) => page.waitForFunction(() => document.getAnimations().length === 0);

/**
 * How far the focused tile as drawn, rings included, sticks out of the list's visible box on its worst
 * side, in logical pixels; 0 or less when it is shown whole.
 */
const overhang = (page: Page) =>
  page.evaluate((ringsUnits) => {
    const tile = document.activeElement?.querySelector('.channel-tile') as HTMLElement;
    const list = document.querySelector('[data-testid="recommended-list"]') as HTMLElement;
    const ring = ringsUnits * Math.min(innerWidth / 960, innerHeight / 540);
    const drawn = tile.getBoundingClientRect();
    const seen = list.getBoundingClientRect();
    return Math.max(
      seen.top - (drawn.top - ring),
      drawn.bottom + ring - seen.bottom,
      seen.left - (drawn.left - ring),
      drawn.right + ring - seen.right,
    );
  }, RINGS_UNITS);

describe.each([
  [1280, 720],
  [1920, 1080],
  [3840, 2160],
])('at %i × %i', (width, height) => {
  it('shows the focused tile whole, rings included, from each of its neighbours', async () => {
    const app = await tv.open({ preferences: tv.login, viewport: { width, height } });
    const page = app.page;
    await page.waitForSelector('[data-testid="watch-now"]');
    await page.waitForSelector('[data-testid="recommended-list"] [data-testid="channel-tile"]');
    // First the move the issue was seen with, with the list at rest at its top: Watch Now, then down.
    await page.keyboard.press('ArrowDown');
    expect(await focusedName(page)).toBe('watch-now');
    await page.keyboard.press('ArrowDown');
    await settle(page);
    expect(await focusedName(page)).toMatch(/^tile:/);
    expect(await overhang(page)).toBeLessThanOrEqual(0.5);
    // Then every control and every arrow: wherever an arrow lands on a tile, the tile is shown whole.
    const cut: string[] = [];
    const reached = new Set<string>();
    for (const from of await controls(page)) {
      for (const key of ARROWS) {
        await page.evaluate((name) => {
          const all = [
            ...document.querySelectorAll<HTMLElement>('[data-screen="dashboard"] [data-focusable]'),
          ];
          const element = all.find((each) => {
            const id = each.dataset.testid ?? '';
            return (id === 'channel-tile' ? `tile:${each.getAttribute('aria-label')}` : id) === name;
          });
          element?.focus();
        }, from);
        await settle(page);
        await page.keyboard.press(key);
        await settle(page);
        const to = await focusedName(page);
        if (!to.startsWith('tile:') || to === from) continue;
        reached.add(`${from} ${key} ${to}`);
        const out = await overhang(page);
        if (out > 0.5) cut.push(`${from} ${key} ${to}: ${out.toFixed(1)} px out`);
      }
    }
    expect(cut).toEqual([]);
    // Every tile was reached from the one above and the one below, and the own channel reaches the list.
    const tiles = (await controls(page)).filter((name) => name.startsWith('tile:'));
    expect(tiles).toHaveLength(5);
    tiles.forEach((tile, at) => {
      if (at > 0) expect(reached).toContain(`${tiles[at - 1]} ArrowDown ${tile}`);
      if (at < tiles.length - 1) expect(reached).toContain(`${tiles[at + 1]} ArrowUp ${tile}`);
    });
    expect([...reached].some((edge) => edge.startsWith('watch-now '))).toBe(true);
  });
});
