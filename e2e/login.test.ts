/*
 * Drives the login screen in a real page through key presses and checks the result by the focused
 * element's test id, the screens in the DOM and the app's request log. One session serves the
 * whole file, while each test opens its own app, kept in a shared variable so the cleanup hook can
 * close it whatever the outcome. Most tests start by waiting for the login screen, then walk the
 * focus step by step, so each key relies on where the last one left it. The contact card test
 * opens the app itself, because it must intercept a request before the page loads.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from '../server/seed';
import { type AppPage, openApp, useAppSession } from './support/app_session';

const session = useAppSession();
let app: AppPage | undefined;

afterEach(async () => {
  session.standIn.faults?.clear();
  await app?.close();
  // Forgetting the closed app keeps this hook from closing it a second time when the next test
  // fails before it has opened its own.
  app = undefined;
});

async function openLogin(): Promise<Page> {
  // Stored before the wait below, so an app whose login screen never appears is still closed
  // afterwards.
  app = await openApp(session);
  await app.page.waitForSelector('[data-screen="login"]');
  return app.page;
}

/**
 * Gives undefined when the focused element has no test id, so a lost focus shows up as a failed
 * comparison, not as an exception.
 */
const focused = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid);

/**
 * Reads the focus once, straight after the last key and without polling, so it suits only keys
 * that move the focus at once. Keys that change the screen are pressed directly and followed by a
 * wait.
 */
async function press(page: Page, ...keys: string[]): Promise<string | undefined> {
  for (const key of keys) await page.keyboard.press(key);
  return focused(page);
}

/** Types into a field with the remote's keys: select to start, the text, the keyboard's action key to end. */
async function typeInto(page: Page, field: 'email-field' | 'password-field', text: string): Promise<void> {
  // The text goes to whatever has the focus, so the caller must already have moved to this field's
  // outer area.
  expect(await focused(page)).toBe(field);
  expect(await press(page, 'Enter')).toBe(`${field}-input`);
  // The input is still open on return. The caller picks the ending: Enter or Escape leads back to
  // the field's area, but Enter on a filled password signs in.
  await page.keyboard.type(text);
}

describe('e-mail sign-in with the remote', () => {
  it('moves between the fields and the Login control with the arrows', async () => {
    const page = await openLogin();
    expect(await focused(page)).toBe('email-field');
    expect(await press(page, 'ArrowDown')).toBe('password-field');
    expect(await press(page, 'ArrowUp')).toBe('email-field');
    expect(await press(page, 'ArrowDown', 'ArrowDown')).toBe('login-button');
    expect(await press(page, 'ArrowUp')).toBe('password-field');
    // Select there starts typing again.
    expect(await press(page, 'Enter')).toBe('password-field-input');
    // While typing, down goes on to the next field's area and back leaves the field, not the screen.
    expect(await press(page, 'Escape')).toBe('password-field');
    expect(await press(page, 'ArrowDown', 'ArrowDown')).toBe('forgot-password');
  });

  it('signs the demo account in and opens the dashboard, which a restart opens again', async () => {
    const page = await openLogin();
    await typeInto(page, 'email-field', DEMO_ACCOUNT.email);
    expect(await press(page, 'Enter')).toBe('email-field');
    await press(page, 'ArrowDown');
    await typeInto(page, 'password-field', DEMO_ACCOUNT.password);
    // The action key on a filled password signs in.
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-screen="dashboard"] [data-testid="channel-tile"]');
    // Counts without waiting, so the login screen must have left the DOM by the time the dashboard
    // shows a channel, not merely be hidden.
    expect(await page.locator('[data-screen="login"]').count()).toBe(0);
    expect(await page.textContent('[data-testid="user-name"]')).toBe('Demo Venue');
    // A reload keeps the browser context's storage, so it stands in for a restart of the app.
    await page.reload();
    await page.waitForSelector('[data-screen="dashboard"]');
    // Logging out and starting again shows the login screen.
    await page.waitForSelector('[data-testid="search-frame"]:focus');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-screen="login"]');
    await page.reload();
    await page.waitForSelector('[data-screen="login"]');
  });

  it.each([
    // e-mail, password, what the TV says
    ['', '', 'Fields are empty'],
    ['', 'secret', 'Email is required'],
    ['ana@ex-ample.com', 'secret', 'Email is invalid'],
    [DEMO_ACCOUNT.email, '   ', 'Password is required'],
  ])('%j / %j shows the toast %j and sends nothing', async (email, password, message) => {
    const page = await openLogin();
    // An empty value is skipped entirely, leaving the focus on the field's area, so the arrow
    // presses below count the same in every case. The three spaces are a non-empty string and do
    // get typed.
    if (email) await typeInto(page, 'email-field', email);
    if (email) await press(page, 'Enter');
    await press(page, 'ArrowDown');
    if (password) await typeInto(page, 'password-field', password);
    // Escape rather than Enter: the action key would submit from the field, and this test has to
    // reach the Login control.
    if (password) await press(page, 'Escape');
    expect(await press(page, 'ArrowDown')).toBe('login-button');
    await page.keyboard.press('Enter');
    await page.waitForSelector(`[data-testid="overlay"][data-overlay-kind="error"]:has-text("${message}")`);
    // Read only after the toast is up, when the press has been handled and a request sent before
    // the toast would already be logged.
    const log = await app?.log();
    expect(log).not.toContain('after send request');
  });

  it('says "Email or Password are Incorrect" for a wrong password', async () => {
    const page = await openLogin();
    await typeInto(page, 'email-field', DEMO_ACCOUNT.email);
    await press(page, 'Enter', 'ArrowDown');
    await typeInto(page, 'password-field', 'not the password');
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-testid="message-bar"]:has-text("Email or Password are Incorrect")');
    expect(await page.locator('[data-screen="login"]').count()).toBe(1);
  });

  it('ignores a second Login press while the first is under way', async () => {
    const page = await openLogin();
    // Holds the answer back for 1.5 seconds, which leaves time to see the loading overlay and
    // press again before the first attempt ends.
    session.standIn.faults?.set('test-login-user', { delayMs: 1500 });
    await typeInto(page, 'email-field', DEMO_ACCOUNT.email);
    await press(page, 'Enter', 'ArrowDown');
    await typeInto(page, 'password-field', 'not the password');
    await press(page, 'Escape', 'ArrowDown');
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-testid="overlay"][data-overlay-kind="loading"]');
    // The indicator holds the keys back; a press with the pointer must not send a second login either.
    await page.click('[data-testid="login-button"]', { force: true });
    await page.waitForSelector('[data-testid="message-bar"]:has-text("Email or Password are Incorrect")');
    // Counted after the error message, so the first attempt is complete. Expecting exactly one
    // also proves that the login was really sent.
    const requests = (await app?.log())?.filter((line) => line === 'after send request') ?? [];
    expect(requests).toHaveLength(1);
  });
});

describe('the contact card', () => {
  it.each([
    // what the server's details are, and what the card shows for the ones it leaves out
    ['all three', { phone: '+44 20 7946 0000', email: 'hello@venue.example', address: '1 Quay Street' }],
    ['the phone only', { phone: '+44 20 7946 0000' }],
  ])(
    'shows %s of the server’s details as soon as they arrive, with no key pressed',
    async (_case, details) => {
      let answer: (() => Promise<void>) | undefined;
      app = await openApp(session, {
        // The request waits here until the test lets the server answer.
        beforeLoad: async (page) => {
          // The handler only stores a way to answer and returns, so the request stays pending
          // until the test calls it.
          await page.route('**/get-contact-us', (route) => {
            answer = () =>
              route.fulfill({
                contentType: 'application/json',
                body: JSON.stringify({ status: 'success', message: 'ok', contact_us_2: details }),
              });
          });
        },
      });
      const page = app.page;
      // Without this wait the optional call below could do nothing, and the card would never
      // change.
      await expect.poll(() => answer !== undefined).toBe(true);
      await page.waitForSelector('[data-screen="login"]');
      const rows = () => page.locator('[data-testid="contact-row"]').allTextContents();
      // The built-in rows are read while the request is pending, so the expected values come from
      // the page itself. With the phone only, the result is the new phone followed by fallback
      // rows 1 and 2.
      const fallback = await rows();
      expect(fallback).toHaveLength(3);
      await answer?.();
      const expected = [
        details.phone ?? fallback[0],
        'email' in details ? details.email : fallback[1],
        'address' in details ? details.address : fallback[2],
      ];
      await expect.poll(rows).toEqual(expected);
      // The focus never moved: the card changed by itself.
      expect(await focused(page)).toBe('email-field');
    },
  );
});

describe('the login screen’s pictures', () => {
  it('draws the Google, Facebook and contact marks in the page at their sizes, loading no picture for them', async () => {
    const page = await openLogin();
    // Matches come in document order, which fixes the order of the expected list. An inline
    // drawing reports its tag as lowercase svg, while a picture element would report IMG.
    const marks = await page.evaluate(() =>
      [
        ...document.querySelectorAll('.circle-icon-button > *, [data-testid="contact-row"] > :first-child'),
      ].map((mark) => {
        const box = mark.getBoundingClientRect();
        // Rounding absorbs the fractional scale: at 1.9, for example, 25, 28 and 16 units give
        // 47.5, 53.2 and 30.4, hence 48, 53 and 30.
        return { tag: mark.tagName, width: Math.round(box.width), height: Math.round(box.height) };
      }),
    );
    // 25 and 28 design units for Google and Facebook, 16 for each contact row, on the card scaled to fit 1080.
    expect(marks).toEqual([
      { tag: 'svg', width: 48, height: 48 },
      { tag: 'svg', width: 53, height: 53 },
      { tag: 'svg', width: 30, height: 30 },
      { tag: 'svg', width: 30, height: 30 },
      { tag: 'svg', width: 30, height: 30 },
    ]);
    // Pictures only: the dev server also serves each asset's address as a module of its own.
    const fetched = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.initiatorType === 'img')
        .map((entry) => new URL(entry.name).pathname),
    );
    // The dash or dot after the name lets the pattern match both a plain file name and one with a
    // suffix before its extension.
    expect(fetched.filter((path) => /\/(google|fb|call|email|location)[-.][^/]*svg$/.test(path))).toEqual([]);
  });

  it('fetches the no-network picture ahead of need, but only after the first paint', async () => {
    const page = await openLogin();
    // Returning undefined keeps the wait polling until both entries exist. Their start times share
    // the page's time origin, so they can be compared directly.
    const timing = await page.waitForFunction(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const picture = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(
        (entry) =>
          entry.initiatorType === 'img' && /\/no-internet[-.][^/]*svg$/.test(new URL(entry.name).pathname),
      );
      return paint && picture ? { paint: paint.startTime, picture: picture.startTime } : undefined;
    });
    const { paint, picture } = (await timing.jsonValue()) as { paint: number; picture: number };
    expect(picture).toBeGreaterThanOrEqual(paint);
  });
});
