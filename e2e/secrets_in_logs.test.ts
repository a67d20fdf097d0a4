/*
 * Signs in by e-mail, by Google and by Facebook in one page, gathers the secrets met on the way,
 * and then looks for them in what the page left readable. They come from constants, from the
 * bodies of sign-in responses and from the stored token read after each sign-in. The search runs
 * once, at the end, over the log, console, localStorage and IndexedDB joined into one text, so a
 * logout must separate the sign-ins while the page stays the same.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { DEMO_ACCOUNT } from '../server/seed';
import { DEMO_API_SECRET } from '../src/config';
import { openApp, useAppSession } from './support/app_session';
import { indexedDbText, localStorageText } from './support/page_storage';
import { approveOnPhone } from './support/phone_approval';

const session = useAppSession({ authEmulator: true });

/** What a page wrote where anyone with the TV in hand could read it. */
async function readable(page: Page, consoleLines: readonly string[]): Promise<string> {
  const log = await page.evaluate(() => (window as unknown as { __log: string[] }).__log.join('\n'));
  const storage = await localStorageText(page);
  const databases = await indexedDbText(page);
  // An empty dump would let the search pass with nothing searched.
  expect(databases.length).toBeGreaterThan(0);
  return [log, consoleLines.join('\n'), storage, databases].join('\n');
}

/**
 * A missing token comes back as an empty string, which the length filter at the end leaves out of
 * the search.
 */
async function storedToken(page: Page): Promise<string> {
  // The page's own store module, imported by address (a function would be rewritten by the runner).
  return page.evaluate(`(async () => {
    const { platform } = await import('/src/platform/index.ts');
    return (await platform.preferences.getString('loginToken')) ?? '';
  })()`);
}

async function logout(page: Page): Promise<void> {
  // ArrowRight reaches logout only from the search frame, so the focus has to be there first. The
  // wait for the login screen lets the next sign-in start its key presses from a known place.
  await page.waitForSelector('[data-testid="search-frame"]:focus');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await page.waitForSelector('[data-screen="login"]');
}

it('writes no token, secret, password or device code to the log, the console, local storage or IndexedDB', async () => {
  const app = await openApp(session, { fakeClock: true });
  const { page } = app;
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  const secrets: string[] = [DEMO_API_SECRET, DEMO_ACCOUNT.password];
  // Listens before the first key press, so replies to all three sign-ins are seen. Two constants
  // and three stored tokens make five entries, so the minimum of nine at the end needs at least
  // four more from here.
  page.on('response', async (response) => {
    const url = response.url();
    if (!/google\/signin\/token|device\/login|login_status/.test(url) || response.status() !== 200) return;
    // A body that cannot be read as JSON becomes an empty object, so the listener adds nothing
    // instead of rejecting.
    const body = (await response.json().catch(() => ({}))) as Record<string, unknown>;
    for (const key of ['idToken', 'accessToken', 'code', 'access_token']) {
      if (typeof body[key] === 'string') secrets.push(body[key] as string);
    }
  });

  // E-mail and password.
  await page.waitForSelector('[data-screen="login"]');
  // Enter starts typing in a field and Enter ends it; after the password, that second Enter also
  // submits.
  await page.keyboard.press('Enter');
  await page.keyboard.type(DEMO_ACCOUNT.email);
  await page.keyboard.press('Enter');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await page.keyboard.type(DEMO_ACCOUNT.password);
  await page.keyboard.press('Enter');
  await page.waitForSelector('[data-screen="dashboard"]');
  secrets.push(await storedToken(page));
  await logout(page);

  // Google, through the chooser.
  for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'Enter'])
    await page.keyboard.press(key);
  // Either form of the chooser will do; first() is needed because waitFor throws when a locator
  // matches several elements.
  await page.locator('dialog[open], [data-testid="google-chooser"]').first().waitFor();
  await page.keyboard.press('Enter');
  await page.waitForSelector('[data-testid="message-bar"]:has-text("Login Successfully")', {
    timeout: 20_000,
  });
  // Moves the page's fake clock on, so the pause between the message and the dashboard is not
  // waited out in real time.
  await page.clock.runFor(3000);
  await page.waitForSelector('[data-screen="dashboard"]');
  secrets.push(await storedToken(page));
  await logout(page);

  // Facebook, approved on a phone.
  for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowRight', 'Enter']) {
    await page.keyboard.press(key);
  }
  await page.waitForSelector('[data-screen="wait-authentication"]');
  await page.clock.runFor(7000);
  // The approval needs the code shown on the TV, so the clock runs before it is read, and again
  // after the approval for the waiting page to notice.
  const userCode = (await page.textContent('[data-testid="user-code"]')) ?? '';
  await approveOnPhone(app.context, session.standIn.url, userCode);
  await page.clock.runFor(7000);
  await page.waitForSelector('[data-testid="message-bar"]:has-text("Login Successfully")', {
    timeout: 20_000,
  });
  await page.clock.runFor(3000);
  await page.waitForSelector('[data-screen="dashboard"]');
  secrets.push(await storedToken(page));

  const text = await readable(page, consoleLines);
  // Values under six characters are skipped, since they could turn up in a long text by chance.
  const found = secrets.filter((secret) => secret.length >= 6 && text.includes(secret));
  // Each kind of secret was really there to look for.
  expect(secrets.length).toBeGreaterThanOrEqual(9);
  expect(found).toEqual([]);
  await app.close();
});
