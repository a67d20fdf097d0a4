/**
 * A wall long enough that the strip draws only the thumbnails near the screen (60 items or more) goes back
 * to its first item at the wrap with a 500 ms glide across every thumbnail: the strip must show
 * thumbnails on every frame of it, never an empty stretch.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { useAppSession, useDemoTv } from './support/app_session';

const session = useAppSession();
const tv = useDemoTv(session);

/** Items in the wall: past the 60 from which a list draws only what is near the screen. */
const ITEMS = 65;
/** Each item's hold: a post_time and ad_time of -4000 give 0 ms, which the rotation raises to 1 s. */
const HOLD_MS = 1000;
/** The share of the strip's visible width that thumbnails must cover: all of it but the gaps between them. */
const COVERED_AT_LEAST = 0.8;

/** Serves the demo wall with its items repeated to `ITEMS` and every hold at its shortest. */
async function serveLongWall(page: Page): Promise<void> {
  await page.route(/\/get-socialwall-ads\//, async (route) => {
    const response = await route.fetch();
    const reply = (await response.json()) as Record<string, unknown>;
    const items = reply.social_wall_ads as Record<string, unknown>[];
    reply.social_wall_ads = Array.from({ length: ITEMS }, (_, at) => ({
      ...items[at % items.length],
      id: 10_000 + at,
    }));
    Object.assign(reply.social_wall_setting as object, { post_time: -4000, ad_time: -4000 });
    await route.fulfill({ response, body: JSON.stringify(reply), contentType: 'application/json' });
  });
}

/** What the strip shows now: the share of its visible width that thumbnails cover, and whether it glides. */
const sample = (page: Page) =>
  page.evaluate(() => {
    const strip = document.querySelector('[data-testid="strip"]') as HTMLElement;
    const seen = strip.getBoundingClientRect();
    const spans = [...strip.querySelectorAll('[data-testid="thumbnail"]')]
      .map((item) => item.getBoundingClientRect())
      .map((box) => [Math.max(box.left, seen.left), Math.min(box.right, seen.right)] as const)
      .filter(([left, right]) => right > left)
      .sort((a, b) => a[0] - b[0]);
    let covered = 0;
    let reach = seen.left;
    for (const [left, right] of spans) {
      covered += Math.max(0, right - Math.max(left, reach));
      reach = Math.max(reach, right);
    }
    const gliding = document
      .getAnimations()
      .some((one) => ((one.effect as KeyframeEffect | null)?.target as Element | null)?.closest('.strip'));
    return { covered: covered / seen.width, gliding, offset: Math.round(strip.scrollLeft) };
  });

it.each([
  [1280, 720],
  [1920, 1080],
  [3840, 2160],
])(
  `shows thumbnails all the way through the wrap of a ${ITEMS}-item wall at %i × %i`,
  async (width, height) => {
    const app = await tv.open({ preferences: tv.login, fakeClock: true, viewport: { width, height } });
    const page = app.page;
    await serveLongWall(page);
    await page.waitForSelector('[data-testid="watch-now"]');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-testid="thumbnail"][data-current]');
    // On to the last item; the wrap follows one hold later, in the clock's own time.
    await page.clock.runFor((ITEMS - 1) * HOLD_MS);
    const samples: Awaited<ReturnType<typeof sample>>[] = [];
    const started = Date.now();
    while (Date.now() - started < 3 * HOLD_MS) samples.push(await sample(page));
    // The wrap was seen gliding back to the start, many times over.
    const wrap = samples.filter((one) => one.gliding && one.offset === 0);
    expect(wrap.length).toBeGreaterThan(5);
    // On none of them did the thumbnails leave a stretch of the strip empty.
    const thin = samples.filter((one) => one.covered < COVERED_AT_LEAST);
    expect({ thin: thin.length, first: thin.slice(0, 3) }).toEqual({ thin: 0, first: [] });
  },
);
