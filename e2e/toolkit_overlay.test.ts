/*
 * Checks the loading overlay, the toasts and the message bar of a fixture page, with the page's
 * clock under the test's control. `overlay` calls the page's own API, input is sent by mouse and
 * keys, and the tap counter tells what got through to the screen. Time stands still after loading,
 * so a toast or bar leaves only when a test runs the clock forward.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pauseClock } from './support/clock';
import { useFixturePage } from './support/fixture_page';
import { sendRemoteKey } from './support/remote_key';

let page: Page;
/**
 * `onOpen` has to come first, as the other two hooks use `page`. The clock is installed before
 * loading because timers the page set earlier would run on real time.
 */
const _session = useFixturePage('toolkit_overlay', {
  onOpen: (opened) => ({ page } = opened),
  beforeLoad: () => page.clock.install(),
  // Stopped after the first effects have run, so that only runFor moves the toasts and bars on.
  afterLoad: () => pauseClock(page),
});

type OverlayApi = Record<
  'showLoading' | 'showSuccess' | 'showError' | 'dismissLoading',
  (text?: string) => void
>;

/**
 * `evaluate` passes a single argument, so name and text travel as a pair; `as const` keeps the
 * name typed as a key of the API.
 */
async function overlay(call: keyof OverlayApi, text?: string): Promise<void> {
  await page.evaluate(
    ([name, value]) => (window as unknown as { __overlay: OverlayApi }).__overlay[name](value),
    [call, text] as const,
  );
}

const taps = () => page.locator('#taps').textContent();

const remoteKey = (key: string, keyCode?: number) => sendRemoteKey(page, key, keyCode);
/**
 * A locator looks the element up anew at each use, so it follows the bar from one message to the
 * next.
 */
const bar = () => page.getByTestId('message-bar');

describe('loading overlay', () => {
  it('blocks pointer input to the screen while shown, and lets it through again once dismissed', async () => {
    await page.mouse.click(300, 300);
    expect(await taps()).toBe('1');
    await overlay('showLoading', 'Loading...');
    expect(await page.getByTestId('overlay-text').textContent()).toBe('Loading...');
    await page.mouse.click(300, 300);
    // No dismiss on tap: it is still there, and the screen got nothing.
    await page.mouse.click(960, 540);
    expect(await page.getByTestId('overlay').count()).toBe(1);
    expect(await taps()).toBe('1');
    await overlay('dismissLoading');
    // The count goes from 1 to 2, not 4: the two clicks made under the overlay were dropped, not
    // held back for later.
    await page.mouse.click(300, 300);
    expect(await taps()).toBe('2');
  });

  it('keeps select, enter and the arrows from the screen while the indicator is up, but not back', async () => {
    await page.keyboard.press('Enter');
    expect(await taps()).toBe('1');
    await overlay('showLoading');
    // A second press during a request must not press the control again.
    for (const key of ['Enter', 'ArrowDown', 'ArrowRight']) await page.keyboard.press(key);
    await remoteKey('Select', 23);
    expect(await taps()).toBe('1');
    // The arrows moved nothing, so Enter works on the same control once the overlay is gone.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('tap-me');
    // Back still reaches the navigator, which on its only screen asks to close the app.
    await page.keyboard.press('Escape');
    expect(
      await page.evaluate(() => (window as unknown as { __closeRequests: number }).__closeRequests),
    ).toBe(1);
    await overlay('dismissLoading');
    await page.keyboard.press('Enter');
    expect(await taps()).toBe('2');
    // A toast is no indicator: keys go through.
    await overlay('showError', 'Failed');
    // Keys and pointer differ here: a toast lets Enter through, though it blocks taps as the
    // loading overlay does.
    await page.keyboard.press('Enter');
    expect(await taps()).toBe('3');
  });

  it('draws the panel from design units through the scaler', async () => {
    await overlay('showLoading');
    const sizes = await page.evaluate(() => {
      const indicator = document.querySelector('[data-testid="loading-indicator"]') as HTMLElement;
      const panel = document.querySelector('[data-testid="overlay-panel"]') as HTMLElement;
      return {
        indicator: indicator.getBoundingClientRect().width,
        radius: getComputedStyle(panel).borderTopLeftRadius,
        background: getComputedStyle(document.querySelector('[data-testid="overlay"]') as HTMLElement)
          .backgroundColor,
      };
    });
    // 45 units at a width factor of 2; radius 10 at a radius factor of 3; no mask.
    expect(sizes).toEqual({ indicator: 90, radius: '30px', background: 'rgba(0, 0, 0, 0)' });
  });

  it.each([
    ['success', 'showSuccess'],
    ['error', 'showError'],
  ] as const)('closes a %s toast after 2 s and blocks taps until then', async (kind, call) => {
    await overlay(call, 'Saved');
    expect(await page.getByTestId('overlay').getAttribute('data-overlay-kind')).toBe(kind);
    await page.mouse.click(300, 300);
    // 1999 ms leaves the toast one millisecond to live; the next step reaches 2000 and must remove
    // it.
    await page.clock.runFor(1999);
    expect(await page.getByTestId('overlay').count()).toBe(1);
    await page.clock.runFor(1);
    expect(await page.getByTestId('overlay').count()).toBe(0);
    // Still 0 after the toast has gone, so the blocked tap was not delivered late.
    expect(await taps()).toBe('0');
  });

  it('ignores a dismiss when nothing is shown', async () => {
    await overlay('dismissLoading');
    await overlay('dismissLoading');
    expect(await page.getByTestId('overlay').count()).toBe(0);
    // Shows that the spare dismisses have not left the screen closed to keys.
    await page.keyboard.press('Enter');
    expect(await taps()).toBe('1');
  });
});

describe('message bar', () => {
  it('shows two messages one after the other, 4 s each', async () => {
    // One press brings up both messages. The first holds until 4000 ms and the second until 8000,
    // since its time starts only when the first leaves.
    await page.keyboard.press('Enter');
    expect(await bar().textContent()).toBe('No Internet');
    await page.clock.runFor(3999);
    expect(await bar().textContent()).toBe('No Internet');
    await page.clock.runFor(1);
    expect(await bar().textContent()).toBe('Login Successful');
    await page.clock.runFor(4000);
    expect(await bar().count()).toBe(0);
  });

  it('sits at the foot of the screen without an action button', async () => {
    await page.keyboard.press('Enter');
    const box = await bar().boundingBox();
    // The screen is 1080 pixels high. Rounding absorbs fractions from scaling, and a missing bar
    // gives null, which fails the check.
    expect(box && Math.round(box.y + box.height)).toBe(1080);
    // Looks for `tabindex` too, so that the bar holds no stop for the focus of any kind.
    expect(await bar().locator('button, [tabindex]').count()).toBe(0);
  });
});
