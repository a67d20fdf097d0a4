import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../server/start_server';
import { launchChromium, openTvPage } from './support/browser';

let browser: Browser | undefined;
let standIn: StandIn | undefined;

beforeAll(async () => {
  standIn = await startStandIn({ serveStatic: false });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await standIn?.close();
});

it('takes an address typed with the keyboard alone and answers that a link was sent, and that no mail is', async () => {
  if (!browser || !standIn) throw new Error('The browser and the stand-in start in beforeAll.');
  const { context, page } = await openTvPage(browser);
  const violations: string[] = [];
  // Listening starts before the navigation, so errors logged while the page loads are caught too.
  page.on('console', (message) => {
    if (message.type() === 'error') violations.push(message.text());
  });
  await page.goto(`${standIn.url}/password/reset`);
  // Nothing here clicks the field: the page must focus it by itself, and typing earlier would lose
  // characters.
  await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('email');
  expect(await page.textContent('#reset-no-mail')).toContain('no e-mail is sent');
  await page.keyboard.type('demo@zivalto.test');
  await page.keyboard.press('Enter');
  await page.waitForSelector('#reset-sent');
  expect(await page.textContent('#reset-sent')).toBe(
    'We sent a link to reset your password to demo@zivalto.test, if an account uses that address.',
  );
  expect(await page.textContent('#reset-no-mail')).toContain('no e-mail is sent');
  // Its style sheets load under its own policy, with nothing refused.
  expect(
    await page.evaluate(() => getComputedStyle(document.querySelector('main') as Element).maxWidth),
  ).not.toBe('none');
  // Chromium reports a resource blocked by a content policy as a console error, which would land
  // in this list.
  expect(violations).toEqual([]);
  await context.close();
});
