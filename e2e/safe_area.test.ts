import { describe, expect, it } from 'vitest';
import { type AppPage, useAppSession, useDemoTv } from './support/app_session';

// A TV that cuts off 5 % of the picture at each edge.
const session = useAppSession({ env: { ZIVALTO_SAFE_AREA: '5' } });
const tv = useDemoTv(session);
let app: AppPage | undefined;

describe('the safe area', () => {
  it.each([
    [1280, 720],
    [1920, 1080],
  ])('keeps every control five percent in from the edges at %i × %i', async (width, height) => {
    app = await tv.open({ preferences: tv.login, viewport: { width, height } });
    const page = app.page;
    await page.waitForSelector('[data-testid="recommended-list"] [data-testid="channel-tile"]');
    await page.waitForSelector('[data-testid="watch-now"]');
    // Right from the header's search frame still reaches logout: the keys see the drawn frame.
    await page.keyboard.press('ArrowRight');
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.testid)).toBe('logout');
    const outside = await page.evaluate(() => {
      const free = { x: innerWidth * 0.05 - 0.5, y: innerHeight * 0.05 - 0.5 };
      const cut: string[] = [];
      for (const element of document.querySelectorAll<HTMLElement>(
        '[data-focusable], header, .recommended',
      )) {
        // A tile scrolled out of the list is not drawn: only its part inside the list counts.
        const drawn = element.getBoundingClientRect();
        const list = element.closest('.recommended__list')?.getBoundingClientRect();
        const box = list
          ? {
              left: Math.max(drawn.left, list.left),
              top: Math.max(drawn.top, list.top),
              right: Math.min(drawn.right, list.right),
              bottom: Math.min(drawn.bottom, list.bottom),
            }
          : drawn;
        if (box.right <= box.left || box.bottom <= box.top) continue;
        if (
          box.left < free.x ||
          box.top < free.y ||
          box.right > innerWidth - free.x ||
          box.bottom > innerHeight - free.y
        )
          cut.push(element.dataset.testid ?? element.className);
      }
      return cut;
    });
    expect(outside).toEqual([]);
    // The frame is the whole screen drawn nine tenths as large, centred.
    const frame = await page.$eval('[data-screen="dashboard"]', (element) => {
      const box = element.getBoundingClientRect();
      return [box.left, box.top, box.width, box.height].map(Math.round);
    });
    expect(frame).toEqual([width * 0.05, height * 0.05, width * 0.9, height * 0.9].map(Math.round));
  });
});
