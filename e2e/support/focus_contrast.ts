import type { Locator, Page } from 'playwright-core';

/** The focus rings' width in design units: the white inner ring and the blue one outside it. */
const FOCUS_RINGS_UNITS = 5;

/** How long a focus look takes to settle (its 120 ms growth), with room to spare. */
const SETTLE_MS = 250;

/** How `focusContrast` brings a control into its focused state, and where it finds the look. */
export interface FocusContrastOptions {
  /** Puts the focus on the control, such as starting to type in a field; `control.focus()` by default. */
  readonly focus?: () => Promise<void>;
  /** The element the look is drawn around; by default the control's own box, its first child. */
  readonly drawnOn?: Locator;
}

/**
 * How strongly a focused control stands out from what surrounds it, as a contrast ratio (1 to 21): for
 * each side of the control as drawn when focused, the pixels just outside its edge, across the width of
 * the focus rings, are compared with the same pixels while another control has the focus. A side's figure
 * is its best line of pixels; the result is the weakest side, so a ring cut off on one side shows.
 */
export async function focusContrast(
  page: Page,
  control: Locator,
  elsewhere: Locator,
  { focus = () => control.focus(), drawnOn }: FocusContrastOptions = {},
): Promise<number> {
  await elsewhere.focus();
  await page.waitForTimeout(SETTLE_MS);
  const before = (await page.screenshot()).toString('base64');
  await focus();
  await page.waitForTimeout(SETTLE_MS);
  const after = (await page.screenshot()).toString('base64');
  const boxOf = (element: Element) => {
    const box = element.getBoundingClientRect();
    return { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
  };
  const drawn = drawnOn
    ? await drawnOn.evaluate(boxOf)
    : await control.evaluate((element) => {
        // The look is drawn on the control's own box, its first child.
        const box = (element.firstElementChild ?? element).getBoundingClientRect();
        return { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
      });
  return page.evaluate(
    async ({ before, after, drawn, ringUnits }) => {
      const pixels = async (base64: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${base64}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d') as CanvasRenderingContext2D;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height);
      };
      const [from, to] = [await pixels(before), await pixels(after)];
      const luminance = (data: ImageData, x: number, y: number) => {
        const at = (Math.round(y) * data.width + Math.round(x)) * 4;
        const channel = (value: number) => {
          const c = value / 255;
          return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        const d = data.data;
        return (
          0.2126 * channel(d[at] ?? 0) + 0.7152 * channel(d[at + 1] ?? 0) + 0.0722 * channel(d[at + 2] ?? 0)
        );
      };
      const ratio = (x: number, y: number) => {
        if (x < 0 || y < 0 || x >= to.width || y >= to.height) return 1;
        const [a, b] = [luminance(from, x, y), luminance(to, x, y)];
        return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      };
      const unit = Math.min(innerWidth / 960, innerHeight / 540);
      const width = Math.max(2, Math.round(ringUnits * unit));
      const middle = { x: (drawn.left + drawn.right) / 2, y: (drawn.top + drawn.bottom) / 2 };
      const sides = [
        (d: number) => ratio(drawn.left - d, middle.y),
        (d: number) => ratio(drawn.right + d, middle.y),
        (d: number) => ratio(middle.x, drawn.top - d),
        (d: number) => ratio(middle.x, drawn.bottom + d),
      ];
      const best = (side: (d: number) => number) => {
        let most = 1;
        for (let d = 1; d <= width; d += 1) most = Math.max(most, side(d));
        return most;
      };
      return Math.min(...sides.map(best));
    },
    { before, after, drawn, ringUnits: FOCUS_RINGS_UNITS },
  );
}
