/*
 * Drives two buttons of a fixture page with real key presses and pointer moves, then checks what
 * the browser computed for them. The session hook hands over the opened page through `onOpen` and
 * sets up error collection in `beforeLoad`; `page` and `pageErrors` are module variables that the
 * tests and helpers share. Colours, overlay and focus are read in one go by `look`, while the
 * press counter comes from a global of the fixture. The tests rely on the 'counting' button
 * holding the focus when they begin, with 'idle' one step to its right.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useFixturePage } from './support/fixture_page';

let page: Page;
let pageErrors: string[];
/**
 * `beforeLoad` uses `page`, so `onOpen` has to have run by then. The listeners go on before the
 * page loads, so that errors raised during loading are collected too, and the new array drops
 * messages from an earlier load.
 */
const _session = useFixturePage('app_button', {
  onOpen: (opened) => ({ page } = opened),
  beforeLoad() {
    pageErrors = [];
    // Uncaught exceptions arrive as 'pageerror' and `console.error` calls as 'console' messages of
    // type 'error'; both end up in the same list, so one check covers them.
    page.on('pageerror', (error) => pageErrors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') pageErrors.push(message.text());
    });
  },
});

/** The fixture's colours as the session.browser writes them. */
const BLUE = 'rgb(30, 136, 229)';
const PURPLE = 'rgb(142, 36, 170)';
const WHITE = 'rgb(255, 255, 255)';
/**
 * A colour with transparency is written as rgba(), an opaque one as rgb(). The tests compare whole
 * strings, so the spacing and the form matter as much as the numbers.
 */
const GREY_40 = 'rgba(158, 158, 158, 0.4)';

/** What one button looks like right now, read from its computed styles. */
function look(testId: 'counting' | 'idle') {
  // The callback runs inside the browser: it can't see this module's constants, and what it
  // returns must be plain data.
  return page.getByTestId(testId).evaluate((outer) => {
    const face = outer.firstElementChild as HTMLElement;
    const overlay = face.querySelector<HTMLElement>('[data-overlay]');
    // `:scope >` limits the match to direct children of the face, and the `:not` keeps an overlay
    // that is itself a span from being taken for the caption.
    const caption = face.querySelector<HTMLElement>(':scope > span:not([data-overlay])') as HTMLElement;
    const faceStyle = getComputedStyle(face);
    // Without an overlay this is undefined, which makes `overlayCovers` false and `overlay` null.
    const overlayBox = overlay?.getBoundingClientRect();
    return {
      focused: document.activeElement === outer,
      background: faceStyle.backgroundColor,
      // null when no overlay is drawn; otherwise its colour, and whether it fills the face inside its outline
      overlay: overlay ? getComputedStyle(overlay).backgroundColor : null,
      overlayCovers:
        overlayBox !== undefined &&
        // client sizes are whole pixels, the overlay's box is not
        Math.abs(overlayBox.width - face.clientWidth) < 1 &&
        Math.abs(overlayBox.height - face.clientHeight) < 1,
      caption: getComputedStyle(caption).color,
      text: caption.textContent,
    };
  });
}

const presses = () =>
  page.evaluate(() => (window as unknown as { __presses: { count: number } }).__presses.count);

/** Moves the pointer to an empty corner of the screen. */
const pointerAway = () => page.mouse.move(5, 5);

describe('AppButton', () => {
  it('draws the grey overlay over the focused button only, following focus', async () => {
    // A pointer resting on a button would turn its face white, so it is moved off before colours
    // are compared.
    await pointerAway();
    expect(await look('counting')).toEqual({
      focused: true,
      background: BLUE,
      overlay: GREY_40,
      overlayCovers: true,
      caption: WHITE,
      text: 'Retry',
    });
    expect(await look('idle')).toMatchObject({ focused: false, background: PURPLE, overlay: null });

    await page.keyboard.press('ArrowRight');
    expect(await look('idle')).toMatchObject({ focused: true, overlay: GREY_40, overlayCovers: true });
    expect(await look('counting')).toMatchObject({ focused: false, background: BLUE, overlay: null });
  });

  it('turns white under the pointer and back to its colour when the pointer leaves, caption white', async () => {
    await pointerAway();
    await page.getByTestId('idle').hover();
    // Hovering draws the overlay without moving the focus: `focused` stays false while the overlay
    // is grey.
    expect(await look('idle')).toMatchObject({
      focused: false,
      background: WHITE,
      overlay: GREY_40,
      caption: WHITE,
    });
    await pointerAway();
    expect(await look('idle')).toMatchObject({ background: PURPLE, overlay: null, caption: WHITE });

    // the focused button keeps its overlay after the pointer has been and gone
    await page.getByTestId('counting').hover();
    expect(await look('counting')).toMatchObject({ background: WHITE, caption: WHITE });
    await pointerAway();
    expect(await look('counting')).toMatchObject({ background: BLUE, overlay: GREY_40, caption: WHITE });
  });

  it.each([
    // the design canvas is 960 wide: a full-HD screen doubles every length
    { width: 1920, height: 1080, factor: 2 },
    { width: 1280, height: 720, factor: 4 / 3 },
    { width: 960, height: 540, factor: 1 },
  ])(
    'pads 15/10 units and sets the caption at 16 units on $width × $height',
    async ({ width, height, factor }) => {
      await page.setViewportSize({ width, height });
      // Resizing takes effect in the page a little later. Sizes read before `--zv-w` has its new
      // value would belong to the old screen. The comparison is on text: 1920 / 960 gives "2",
      // 1280 / 960 gives "1.3333333333333333".
      await page.waitForFunction(
        (expected) => getComputedStyle(document.documentElement).getPropertyValue('--zv-w') === expected,
        String(width / 960),
      );
      const sizes = await page.getByTestId('counting').evaluate((outer) => {
        const face = getComputedStyle(outer.firstElementChild as HTMLElement);
        const caption = outer.querySelector<HTMLElement>('span:not([data-overlay])') as HTMLElement;
        return {
          vertical: [face.paddingTop, face.paddingBottom].map(Number.parseFloat),
          horizontal: [face.paddingLeft, face.paddingRight].map(Number.parseFloat),
          font: Number.parseFloat(getComputedStyle(caption).fontSize),
        };
      });
      // At 1280 × 720 this expects 15 × 4/3 = 20 px above and below, 13.333 px at the sides and a
      // 21.333 px caption; three decimals leave room for rounding in the browser.
      for (const padding of sizes.vertical) expect(padding).toBeCloseTo(15 * factor, 3);
      for (const padding of sizes.horizontal) expect(padding).toBeCloseTo(10 * factor, 3);
      expect(sizes.font).toBeCloseTo(16 * factor, 3);
    },
  );

  it('runs onPressed on Enter while focused, and does nothing on Enter without onPressed', async () => {
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    expect(await presses()).toBe(2);

    await page.keyboard.press('ArrowRight');
    expect(await look('idle')).toMatchObject({ focused: true });
    await page.keyboard.press('Enter');
    // The count is still 2 from the two presses on 'counting', so Enter on 'idle' reached neither
    // its own handler nor the other button's.
    expect(await presses()).toBe(2);
    expect(await look('idle')).toMatchObject({ focused: true, background: PURPLE });
    expect(pageErrors).toEqual([]);
  });
});
