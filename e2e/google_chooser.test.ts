/*
 * Drives the Google account chooser on a fixture page, with the account, token and photo requests
 * answered by routes in the test. The page starts sign-ins through window.googleChooser.open(),
 * which returns nothing; their results gather in its outcomes list, which the tests wait on. The
 * page also counts the keys and back presses that get past the chooser, which shows whether it
 * keeps them to itself. Page and recorded token requests are module variables renewed for each
 * opened page, so the helpers work on the current one.
 */
import { mkdir } from 'node:fs/promises';
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { GoogleAccount, GoogleAuthentication } from '../src/platform/google_sign_in';
import { useFixturePage } from './support/fixture_page';
import { sendRemoteKey } from './support/remote_key';

/**
 * How one sign-in ended, as plain data that can be passed out of the page. A failure is spelled
 * out field by field because an Error object would not keep its extra fields on the way.
 */
type Outcome =
  | { kind: 'cancelled' }
  | { kind: 'account'; account: GoogleAccount }
  | { kind: 'failed'; name: string; message: string; typed: boolean; step: string; status: number | null };

interface ChooserFixture {
  /**
   * Counts of what got past the chooser: keys heard by the control underneath, keys heard by the
   * window, and calls of the app's back. While the chooser is open all three must stay at 0.
   */
  readonly heard: { underneath: number; window: number; appBack: number };
  readonly outcomes: readonly Outcome[];
  open(): void;
  authentication(account: GoogleAccount): Promise<GoogleAuthentication>;
  signOut(): Promise<void>;
}

declare global {
  interface Window {
    googleChooser: ChooserFixture;
  }
}

let page: Page;
/**
 * The routes are set before the fixture loads, so that no request can run ahead of them. They are
 * set on `page`, which onOpen must therefore have assigned by then.
 */
const session = useFixturePage('google_chooser', {
  onOpen: (opened) => ({ page } = opened),
  async beforeLoad() {
    tokenRequests = [];
    await routeChooser((route) => route.fulfill({ json: accounts() }));
  },
});
/** The token requests' bodies, as the fixture routes received them. */
let tokenRequests: unknown[];

const PHOTO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10" fill="#e37400"/></svg>';

/**
 * A function and not a constant, because the photo address needs the session's base address, which
 * is read at the time of the call. Each call builds equal but separate objects, so the tests
 * compare them by value.
 */
const accounts = (): GoogleAccount[] => [
  {
    id: 'ada-1',
    displayName: 'Ada Lovelace',
    email: 'ada@example.test',
    photoUrl: `${session.baseUrl}/fixture-google/photos/ada.svg`,
  },
  // Names come from outside: markup in one must stay text.
  { id: 'grace-2', displayName: '<b>Grace</b> <img src=x>', email: 'grace@example.test', photoUrl: null },
  { id: 'plain-3', displayName: null, email: 'no.name@example.test', photoUrl: null },
];

/** The two routes of the account chooser and the pictures, answered here instead of by a server. */
async function routeChooser(accountsReply: (route: Route) => Promise<void>): Promise<void> {
  const base = `${session.baseUrl}/fixture-google`;
  await page.route(`${base}/signin/accounts`, accountsReply);
  await page.route(`${base}/signin/token`, async (route) => {
    const body = route.request().postDataJSON() as { accountId?: string };
    // Recorded before the account is checked, so a refused request is listed too.
    tokenRequests.push(body);
    if (!accounts().some((account) => account.id === body.accountId)) {
      await route.fulfill({ status: 404, json: { error: 'unknown account' } });
      return;
    }
    // The tokens are made from the account id, so a test can tell whose they are: "ada-1" gives
    // "id-ada-1" and "access-ada-1".
    await route.fulfill({
      json: { idToken: `id-${body.accountId}`, accessToken: `access-${body.accountId}` },
    });
  });
  await page.route(`${base}/photos/*`, (route) =>
    route.fulfill({ contentType: 'image/svg+xml', body: PHOTO_SVG }),
  );
}

const heard = () => page.evaluate(() => ({ ...window.googleChooser.heard }));
const chooserCount = () => page.locator('.zv-google-chooser').count();
/** The focused element: its id, or the name shown on the chooser entry. */
const focused = () =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    // The order of the fallbacks matters. The page's own controls answer with their id, an account
    // entry with its name alone and not name and email run together, and an entry without a name
    // element, such as Cancel, with its whole text.
    return active?.id || active?.querySelector('.zv-gc-name')?.textContent || active?.textContent || '';
  });

/** Focuses the control underneath, as the app's Google button would be, and opens the chooser. */
async function openChooser(): Promise<void> {
  // The focus is placed first because closing the chooser has to give it back to this control,
  // which the tests check by its id.
  await page.focus('#underneath');
  await page.evaluate(() => window.googleChooser.open());
  // The entries appear only after the accounts request has been answered, so a key pressed before
  // this wait could miss the chooser.
  await page.waitForSelector('.zv-google-chooser button');
}

/** Waits until `count` sign-ins have ended and answers how they did. */
async function outcomes(count = 1): Promise<readonly Outcome[]> {
  // Waits for at least `count` results but returns the whole list, so a sign-in that ended once
  // too often by then makes the comparison fail.
  await page.waitForFunction((expected) => window.googleChooser.outcomes.length >= expected, count);
  return page.evaluate(() => window.googleChooser.outcomes);
}

/**
 * For keys that Playwright's keyboard has no name for. The tests pass code 0 where the key's name
 * has to decide, and "Unidentified" where the numeric code has to.
 */
const remoteKey = (key: string, keyCode?: number) => sendRemoteKey(page, key, keyCode);

describe('opening the chooser', () => {
  it('lists the accounts as text with Cancel last, the first focused, sized for the screen', async () => {
    await openChooser();
    const entries = await page.$$eval('.zv-google-chooser button', (buttons) =>
      buttons.map((button) => ({
        name: button.querySelector('.zv-gc-name')?.textContent ?? button.textContent,
        email: button.querySelector('.zv-gc-email')?.textContent ?? null,
        picture: button.querySelector('img')?.getAttribute('src') ?? null,
        initial: button.querySelector('span.zv-gc-avatar')?.textContent ?? null,
      })),
    );
    expect(entries).toEqual([
      {
        name: 'Ada Lovelace',
        email: 'ada@example.test',
        picture: `${session.baseUrl}/fixture-google/photos/ada.svg`,
        initial: null,
      },
      { name: '<b>Grace</b> <img src=x>', email: 'grace@example.test', picture: null, initial: '<' },
      { name: 'no.name@example.test', email: null, picture: null, initial: 'N' },
      { name: 'Cancel', email: null, picture: null, initial: null },
    ]);
    // Had the name been inserted as markup, its bold element would exist here.
    expect(await page.locator('.zv-google-chooser b').count()).toBe(0);
    expect(await page.textContent('.zv-gc-title')).toBe('Choose an account');
    expect(await page.textContent('.zv-gc-subtitle')).toBe('to continue to Zivalto TV');
    expect(await focused()).toBe('Ada Lovelace');

    // At 1920 × 1080 a design unit is two pixels: the panel is 800 px wide, an entry's name 32 px high.
    const layout = await page.evaluate(() => {
      const box = (selector: string) => document.querySelector(selector)?.getBoundingClientRect();
      const panel = box('.zv-gc-panel');
      const entry = box('.zv-gc-entry');
      const picture = document.querySelector('.zv-google-chooser img') as HTMLImageElement;
      return {
        panelWidth: panel?.width,
        centred: panel ? Math.abs(panel.left + panel.width / 2 - 960) < 1 : false,
        entryHeight: Math.round(entry?.height ?? 0),
        nameSize: getComputedStyle(document.querySelector('.zv-gc-name') as Element).fontSize,
        focusBorder: getComputedStyle(document.activeElement as Element).borderTopColor,
        pictureLoaded: picture.complete && picture.naturalWidth > 0,
        pictureRound: getComputedStyle(picture).borderRadius,
        onTop: document.elementFromPoint(960, 540)?.closest('.zv-google-chooser') !== null,
      };
    });
    // At two pixels per design unit, the 108 px entry is 54 units high and the 32 px name 16
    // units.
    expect(layout).toEqual({
      panelWidth: 800,
      centred: true,
      entryHeight: 108,
      nameSize: '32px',
      focusBorder: 'rgb(255, 255, 255)',
      pictureLoaded: true,
      pictureRound: '50%',
      onTop: true,
    });
    await mkdir('test-results', { recursive: true });
    await page.screenshot({ path: 'test-results/google_chooser.png' });
  });

  it('rejects with the typed error and shows nothing when the accounts cannot be loaded', async () => {
    // The working accounts route from beforeLoad is taken away first, so that only the failing one
    // answers.
    await page.unroute(`${session.baseUrl}/fixture-google/signin/accounts`);
    await page.route(`${session.baseUrl}/fixture-google/signin/accounts`, (route) =>
      route.fulfill({ status: 503, json: { error: 'down' } }),
    );
    // Opened by hand here, because openChooser waits for an entry, and none appears when the
    // accounts fail to load.
    await page.focus('#underneath');
    await page.evaluate(() => window.googleChooser.open());
    expect(await outcomes()).toEqual([
      {
        kind: 'failed',
        name: 'GoogleSignInError',
        typed: true,
        step: 'accounts',
        status: 503,
        message: `Could not load the Google accounts: the server answered 503 Service Unavailable (GET ${session.baseUrl}/fixture-google/signin/accounts).`,
      },
    ]);
    expect(await chooserCount()).toBe(0);
    expect(await focused()).toBe('underneath');
  });
});

describe('moving through the chooser', () => {
  it('moves with the arrows in one column and stops at either end', async () => {
    await openChooser();
    const path: string[] = [];
    // Starting on Ada, two steps down reach the third account, and Right counts as one more step
    // down, to Cancel. The next Down stays there. Up, Left and Up then go back one entry each, so
    // Left counts as up.
    for (const key of [
      'ArrowDown',
      'ArrowDown',
      'ArrowRight',
      'ArrowDown',
      'ArrowUp',
      'ArrowLeft',
      'ArrowUp',
    ]) {
      await page.keyboard.press(key);
      path.push(await focused());
    }
    const [ada, grace, plain] = ['Ada Lovelace', '<b>Grace</b> <img src=x>', 'no.name@example.test'];
    expect(path).toEqual([grace, plain, 'Cancel', 'Cancel', plain, grace, ada]);
  });

  it('keeps Tab inside, wrapping round', async () => {
    await openChooser();
    // The first entry has the focus on opening, so one step back must wrap to Cancel, the last,
    // and one step forward must wrap to the first again.
    await page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('Cancel');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('Ada Lovelace');
  });
});

describe('closing the chooser', () => {
  // Each way is a function because `page` is not assigned yet when this table is built. The click
  // goes to the second entry, the same one that ArrowDown focuses, so one expected account serves
  // all rows.
  it.each([
    ['Enter', () => page.keyboard.press('Enter')],
    ['the remote select key', () => remoteKey('Select', 0)],
    ['Android DPAD_CENTER as a raw code', () => remoteKey('Unidentified', 23)],
    ['a click', () => page.click('.zv-google-chooser button:nth-child(2)')],
  ])('picks the focused account with %s', async (_name, choose) => {
    await openChooser();
    await page.keyboard.press('ArrowDown');
    await choose();
    expect(await outcomes()).toEqual([{ kind: 'account', account: accounts()[1] }]);
    expect(await chooserCount()).toBe(0);
  });

  it.each([
    ['Escape', () => page.keyboard.press('Escape')],
    ['Backspace', () => page.keyboard.press('Backspace')],
    ['GoBack', () => remoteKey('GoBack', 0)],
    ['webOS back', () => remoteKey('Unidentified', 461)],
    [
      'the Cancel entry',
      async () => {
        // Three steps lead from the first of the three accounts to Cancel, which comes after them.
        for (let step = 0; step < 3; step++) await page.keyboard.press('ArrowDown');
        await page.keyboard.press('Enter');
      },
    ],
  ])('resolves undefined on %s', async (_name, cancel) => {
    await openChooser();
    await cancel();
    expect(await outcomes()).toEqual([{ kind: 'cancelled' }]);
    expect(await chooserCount()).toBe(0);
  });

  it.each([
    ['as a modal dialog', false],
    // Older TV engines have no modal dialogs: the chooser is then an ordinary element over the page.
    ['without modal dialogs', true],
  ])(
    'keeps every key from the app while open and gives the focus back when closed, %s',
    async (_name, old) => {
      if (old) {
        // Removed before the chooser opens, so that the chooser finds no showModal and has to do
        // without it.
        await page.evaluate(() => {
          Reflect.deleteProperty(HTMLDialogElement.prototype, 'showModal');
        });
      }
      await openChooser();
      // An element matches :modal when it was opened with showModal, so this proves which of the
      // two forms is being tested.
      expect(await page.$eval('.zv-google-chooser', (dialog) => dialog.matches(':modal'))).toBe(!old);
      for (const key of ['ArrowDown', 'ArrowUp', 'ArrowLeft', 'ArrowRight', 'Tab', 'a']) {
        await page.keyboard.press(key);
      }
      // A key with a raw code and no name must be held back as well, and must not close the
      // chooser.
      await remoteKey('Unidentified', 20);
      expect(await chooserCount()).toBe(1);
      // The back that closes the chooser must not also reach the app's back.
      await page.keyboard.press('Escape');
      expect(await outcomes()).toEqual([{ kind: 'cancelled' }]);
      // Read after the Escape, so the counts cover the closing key as well as those before it.
      expect(await heard()).toEqual({ underneath: 0, window: 0, appBack: 0 });
      expect(await focused()).toBe('underneath');

      // Once it is closed, keys reach the app again: the router moves on from the control that had focus.
      await page.keyboard.press('ArrowDown');
      expect(await focused()).toBe('second');
      // One press counts once in each place, as it passes from the focused control up to the
      // window. The zeros above therefore mean that keys were held back, not that nothing was
      // listening.
      expect(await heard()).toEqual({ underneath: 1, window: 1, appBack: 0 });
    },
  );

  it('shows one chooser for a second request while open, and gives both the same answer', async () => {
    await openChooser();
    // The second request comes while the first is still undecided. The ArrowDown after it must
    // still move from Ada to Grace, so the focus has to stay in the one chooser.
    await page.evaluate(() => window.googleChooser.open());
    await page.keyboard.press('ArrowDown');
    expect(await chooserCount()).toBe(1);
    await page.keyboard.press('Enter');
    const grace = { kind: 'account', account: accounts()[1] };
    // Two results from a single Enter: each request is settled, and with the same account.
    expect(await outcomes(2)).toEqual([grace, grace]);
  });
});

describe('authentication', () => {
  it('returns the tokens from the token route, and a typed error for an unknown account', async () => {
    const [ada] = accounts() as [GoogleAccount];
    const tokens = await page.evaluate((account) => window.googleChooser.authentication(account), ada);
    expect(tokens).toEqual({ idToken: 'id-ada-1', accessToken: 'access-ada-1' });
    // The request carries the account's id and nothing else of it.
    expect(tokenRequests).toEqual([{ accountId: 'ada-1' }]);

    // The error is turned into a plain object inside the page, since a rejection leaving evaluate
    // arrives as Playwright's own error without step and status. An unexpected success becomes
    // "resolved", which fails the comparison.
    const refused = await page.evaluate(() =>
      window.googleChooser
        .authentication({ id: 'gone-9', displayName: null, email: 'gone@example.test', photoUrl: null })
        .then(
          () => 'resolved',
          (error: Error & { step?: string; status?: number }) => ({
            name: error.name,
            step: error.step,
            status: error.status,
          }),
        ),
    );
    expect(refused).toEqual({ name: 'GoogleSignInError', step: 'token', status: 404 });
  });
});
