import type { Page } from 'playwright-core';

/**
 * Walks the on-screen keyboard's focus to a key as a viewer would, by looking at where it is drawn: up or
 * down until the rows match, then left or right; then presses it with select (Enter unless told).
 */
export async function pressOnscreenKey(
  page: Page,
  id: string,
  select: () => Promise<void> = () => page.keyboard.press('Enter'),
): Promise<void> {
  for (let step = 0; ; step += 1) {
    const where = await page.evaluate((target) => {
      const panel = document.querySelector('[data-testid="onscreen-keyboard"]');
      const wanted = panel?.querySelector(`[data-key="${CSS.escape(target)}"]`)?.getBoundingClientRect();
      const focused = panel?.querySelector('[data-focused]');
      const at = focused?.getBoundingClientRect();
      if (!wanted || !at) return undefined;
      const x = wanted.left + wanted.width / 2;
      const y = wanted.top + wanted.height / 2;
      if (y < at.top) return 'ArrowUp';
      if (y > at.bottom) return 'ArrowDown';
      if (focused?.getAttribute('data-key') === target) return 'here';
      return x < at.left + at.width / 2 ? 'ArrowLeft' : 'ArrowRight';
    }, id);
    if (where === undefined) throw new Error(`No key "${id}", or no focused key, on the keyboard.`);
    if (where === 'here') break;
    if (step > 40) throw new Error(`The focus never reached the key "${id}".`);
    await page.keyboard.press(where);
  }
  await select();
}

/** Presses the keys one after the other. */
export async function typeOnscreenKeys(page: Page, ids: readonly string[]): Promise<void> {
  for (const id of ids) await pressOnscreenKey(page, id);
}
