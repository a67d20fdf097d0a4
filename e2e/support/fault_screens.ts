/**
 * Each endpoint of the matrix with the screen where its work shows: how the TV is made to send the
 * request, what the screen shows while it is out, when it worked and when it failed, how the remote is
 * checked, and what the next use does once the fault is gone. What each cell must end in (the log line that
 * says the failure was handled, the bars, worked or failed) is the table in fault_rows.ts.
 */
import assert from 'node:assert/strict';
import type { EndpointName } from '../../server/endpoints';
import { DEMO_ACCOUNT } from '../../server/seed';
import { loadConfig } from '../../src/config';
import { expectFocusMoves, type FaultTv, SCREEN_TIMEOUT_MS } from './fault_tv';

/** What one endpoint's screen does and shows, for one open TV. */
interface EndpointScreen {
  /** Makes the app send the endpoint's request. */
  send(): Promise<void>;
  /** Checks the screen while the request is out, the remote included. */
  waiting(): Promise<void>;
  /** Checks the screen once the request worked. */
  worked(): Promise<void>;
  /** Checks the screen once the request failed and the app handled it. */
  failed(): Promise<void>;
  /** Checks that the remote still drives the app after the failure. */
  remote(): Promise<void>;
  /** Sends the request again the way the next use does: the next start, visit or search. */
  again(): Promise<void>;
}

/** An endpoint and how to reach its screen. */
export interface ScreenOfEndpoint {
  readonly endpoint: EndpointName;
  /** Whether the TV starts signed in (on the dashboard) rather than on the sign-in screen. */
  readonly signedIn: boolean;
  /**
   * Holds every request of the endpoint at the browser's edge until the screen's `waiting` has been
   * checked, whatever the fault: for a request that must never hold up the screen.
   */
  readonly holdsEveryRequest?: boolean;
  readonly open: (tv: FaultTv) => EndpointScreen;
}

/** How long the wall is watched before back, in milliseconds: whole seconds, so the report is exact. */
const WATCHED_MS = 5000;
/** How far the clock runs to see the wall rotate, in milliseconds: more than any of its items holds. */
const ROTATION_CHECK_MS = 10_000;

const DASHBOARD = '[data-screen="dashboard"]';
const TILE = '[data-testid="recommended-list"] [data-testid="channel-tile"]';
const CURRENT_THUMBNAIL = '[data-testid="thumbnail"][data-current]';

async function expectFocused(tv: FaultTv, testId: string): Promise<void> {
  await tv.page
    .waitForFunction(`document.activeElement?.dataset?.testid === ${JSON.stringify(testId)}`, undefined, {
      timeout: 5000,
    })
    .catch(async () => assert.fail(`The focus is on ${await tv.focused()}, not on ${testId}`));
}

/** Polls a condition on this side (the stand-in's database) until it holds. */
async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + SCREEN_TIMEOUT_MS;
  while (!condition()) {
    if (Date.now() > deadline) assert.fail(`Waited in vain for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function count(tv: FaultTv, selector: string): Promise<number> {
  return tv.page.locator(selector).count();
}

/** The texts of the contact rows, after a focus move has rebuilt the screen (it reads them only then). */
async function contactRows(tv: FaultTv): Promise<string[]> {
  await expectFocusMoves(tv, 'ArrowDown', 'ArrowUp');
  return tv.page.locator('[data-testid="contact-row"]').allTextContents();
}

/** Reloads the page, which starts the app again on the same stored values. */
async function restart(tv: FaultTv, ready: string): Promise<void> {
  await tv.page.reload();
  await tv.waitForVisible(ready);
}

async function expectLoginScreen(tv: FaultTv): Promise<void> {
  await tv.waitForVisible('[data-screen="login"]');
  assert.equal(await count(tv, '[data-overlay-kind="loading"]'), 0, 'The loading indicator stayed up');
}

const login: ScreenOfEndpoint = {
  endpoint: 'test-login-user',
  signedIn: false,
  open: (tv) => ({
    async send() {
      await expectFocused(tv, 'email-field');
      await tv.press('Enter');
      await tv.page.keyboard.type(DEMO_ACCOUNT.email);
      await tv.press('Enter', 'ArrowDown', 'Enter');
      await tv.page.keyboard.type(DEMO_ACCOUNT.password);
      // The action key on a filled password signs in.
      await tv.press('Enter');
    },
    // The loading indicator holds the keys back while the sign-in is under way, by design.
    waiting: () => tv.waitForVisible('[data-testid="overlay"][data-overlay-kind="loading"]'),
    worked: () => tv.waitForVisible(`${DASHBOARD} [data-testid="watch-now"]`),
    failed: () => expectLoginScreen(tv),
    remote: () => expectFocusMoves(tv, 'ArrowDown', 'ArrowUp'),
    async again() {
      // The fields keep what was typed: down from the password reaches Login.
      await tv.press('ArrowDown');
      await expectFocused(tv, 'login-button');
      await tv.press('Enter');
    },
  }),
};

const contactUs: ScreenOfEndpoint = {
  endpoint: 'get-contact-us',
  signedIn: false,
  open: (tv) => {
    const configured = loadConfig({ ZIVALTO_API_URL: tv.standIn.url }).contact;
    const stored = tv.standIn.db
      .prepare('SELECT phone, email, address FROM contact_details LIMIT 1')
      .get() as {
      phone: string;
      email: string;
      address: string;
    };
    const expectRows = async (rows: { phone: string; email: string; address: string }) => {
      // The details may still be on their way, after a retry that met the network back.
      const wanted = [rows.phone, rows.email, rows.address];
      const deadline = Date.now() + SCREEN_TIMEOUT_MS;
      let shown = await contactRows(tv);
      while (JSON.stringify(shown) !== JSON.stringify(wanted) && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        shown = await contactRows(tv);
      }
      assert.deepEqual(shown, wanted);
    };
    return {
      send: () => restart(tv, '[data-screen="login"]'),
      waiting: () => expectRows(configured),
      worked: () => expectRows(stored),
      failed: () => expectRows(configured),
      remote: () => expectFocusMoves(tv, 'ArrowDown', 'ArrowUp'),
      again: () => restart(tv, '[data-screen="login"]'),
    };
  },
};

/** From the dashboard's search frame: right reaches logout, left comes back. */
const dashboardRemote = (tv: FaultTv) => expectFocusMoves(tv, 'ArrowRight', 'ArrowLeft');

/** Reloads to the dashboard once the given part is there and the search frame holds the focus. */
async function restartDashboard(tv: FaultTv, ready: string): Promise<void> {
  await restart(tv, ready);
  await expectFocused(tv, 'search-frame');
}

/** Opens the own channel's wall with the remote, from the search frame or from Watch Now. */
async function openOwnWall(tv: FaultTv): Promise<void> {
  if ((await tv.focused()) === 'search-frame') await tv.press('ArrowDown');
  await expectFocused(tv, 'watch-now');
  await tv.press('Enter');
  await tv.waitForVisible('[data-screen="social-wall"]');
}

/** Back from the wall: the dashboard shows again at once, the focus on Watch Now. */
async function leaveWall(tv: FaultTv): Promise<void> {
  await tv.press('Escape');
  await tv.waitForVisible(DASHBOARD);
  await expectFocused(tv, 'watch-now');
}

const channels: ScreenOfEndpoint = {
  endpoint: 'channels',
  signedIn: true,
  open: (tv) => ({
    send: () => restartDashboard(tv, '[data-testid="watch-now"]'),
    async waiting() {
      await tv.waitForVisible('[data-testid="recommended-loading"]');
      await dashboardRemote(tv);
    },
    async worked() {
      await tv.waitForVisible(TILE);
      assert.equal(await count(tv, '[data-testid="recommended-loading"]'), 0, 'Placeholders stayed');
    },
    async failed() {
      await tv.waitForVisible('[data-testid="recommended-loading"]');
      assert.equal(await count(tv, TILE), 0, 'Tiles without a good reply');
    },
    remote: () => dashboardRemote(tv),
    async again() {
      // Leaving a wall loads the channels again.
      await openOwnWall(tv);
      await tv.waitForVisible(CURRENT_THUMBNAIL);
      await leaveWall(tv);
    },
  }),
};

const myChannel: ScreenOfEndpoint = {
  endpoint: 'get-user-channel',
  signedIn: true,
  open: (tv) => ({
    send: () => restartDashboard(tv, TILE),
    async waiting() {
      await tv.waitForVisible('[data-testid="my-channel"][data-state="loading"]');
      await dashboardRemote(tv);
    },
    async worked() {
      await tv.waitForVisible('[data-testid="my-channel"][data-state="channel"] [data-testid="watch-now"]');
    },
    async failed() {
      await tv.waitForVisible('[data-testid="my-channel"][data-state="loading"]');
      assert.equal(await count(tv, '[data-testid="watch-now"]'), 0, 'Watch Now without a good reply');
    },
    remote: () => dashboardRemote(tv),
    again: () => restartDashboard(tv, TILE),
  }),
};

/** The text searched for; the demo data has channels whose names hold it. */
const SEARCHED = 'jazz';

const search: ScreenOfEndpoint = {
  endpoint: 'search-channel',
  signedIn: true,
  open: (tv) => {
    const run = async () => {
      await expectFocused(tv, 'search-frame');
      await tv.press('Enter');
      await expectFocused(tv, 'search-field');
      await tv.press('Control+A', 'Backspace');
      await tv.page.keyboard.type(SEARCHED);
      await tv.press('Enter');
      await expectFocused(tv, 'search-frame');
    };
    const recommendedShown = () =>
      tv.waitForVisible('[data-testid="recommended-list"]:not([data-from-search])');
    return {
      send: run,
      async waiting() {
        await recommendedShown();
        await dashboardRemote(tv);
      },
      async worked() {
        await tv.waitForVisible(
          `[data-testid="recommended-list"][data-from-search] [data-testid="channel-tile"]`,
        );
        for (const tile of await tv.page.locator('[data-testid="channel-tile"]').all()) {
          assert.match((await tile.getAttribute('aria-label')) ?? '', new RegExp(SEARCHED, 'i'));
        }
      },
      failed: recommendedShown,
      remote: () => dashboardRemote(tv),
      again: run,
    };
  },
};

/** The index of the wall's current thumbnail. */
const currentThumbnail = (tv: FaultTv) =>
  tv.page.evaluate(
    `[...document.querySelectorAll('[data-testid="thumbnail"]')].findIndex((item) => item.hasAttribute('data-current'))`,
  ) as Promise<number>;

const wall: ScreenOfEndpoint = {
  endpoint: 'get-socialwall-ads',
  signedIn: true,
  open: (tv) => ({
    send: () => openOwnWall(tv),
    async waiting() {
      await tv.waitForVisible('[data-testid="wall-region"] [data-testid="no-ads"]');
      await tv.waitForVisible('.social-wall__strip-region [data-testid="wall-loader"]');
    },
    async worked() {
      await tv.waitForVisible(CURRENT_THUMBNAIL);
      assert.equal(await currentThumbnail(tv), 0);
      await tv.page.clock.runFor(ROTATION_CHECK_MS);
      assert.notEqual(await currentThumbnail(tv), 0, 'The wall did not rotate');
    },
    async failed() {
      await tv.waitForVisible('[data-testid="wall-region"] [data-testid="no-ads"]');
      await tv.waitForVisible('.social-wall__unavailable:text-is("Social wall is not avalible.")');
    },
    // The wall page has no controls: back must still leave it.
    remote: () => leaveWall(tv),
    again: () => openOwnWall(tv),
  }),
};

interface WatchTimeRow {
  readonly channel_id: number;
  readonly seconds: number;
}

const watchTime: ScreenOfEndpoint = {
  endpoint: 'channel-watch-time',
  signedIn: true,
  holdsEveryRequest: true,
  open: (tv) => {
    const reports = () =>
      tv.standIn.db
        .prepare('SELECT channel_id, seconds FROM watch_times ORDER BY id')
        .all() as WatchTimeRow[];
    const own = tv.standIn.db
      .prepare(
        'SELECT channels.id FROM channels JOIN accounts ON channels.created_by = accounts.id WHERE email = ?',
      )
      .get(DEMO_ACCOUNT.email) as { id: number };
    let before = 0;
    const watchAndLeave = async () => {
      await openOwnWall(tv);
      await tv.waitForVisible(CURRENT_THUMBNAIL);
      await tv.page.clock.runFor(WATCHED_MS);
      before = reports().length;
      await tv.press('Escape');
    };
    const dashboardBack = async () => {
      await tv.waitForVisible(DASHBOARD);
      await expectFocused(tv, 'watch-now');
    };
    return {
      send: watchAndLeave,
      // The report is still held at the edge: leaving must not have waited for it.
      async waiting() {
        await dashboardBack();
        await expectFocusMoves(tv, 'ArrowUp', 'ArrowDown');
      },
      async worked() {
        await dashboardBack();
        await until(() => reports().length > before, 'the watch-time report to be stored');
        assert.deepEqual(reports().slice(before), [{ channel_id: own.id, seconds: WATCHED_MS / 1000 }]);
      },
      failed: dashboardBack,
      remote: () => expectFocusMoves(tv, 'ArrowUp', 'ArrowDown'),
      again: watchAndLeave,
    };
  },
};

/** The endpoints of the matrix, in the order of its rows. The two social sign-ins need the Auth emulator. */
export const FAULT_SCREENS: readonly ScreenOfEndpoint[] = [
  login,
  contactUs,
  channels,
  myChannel,
  search,
  wall,
  watchTime,
];
