/**
 * One TV of the fault matrix: the app opened on Playwright's fake clock with a record of every message bar
 * it shows and of everything that escapes to the console, and the remote's keys. The checks throw with
 * node's assertions, so the same cells run under Vitest and in the bench. Scripts for the page are texts:
 * the bench compiles this file with esbuild's keepNames, whose `__name` helper does not exist in the page.
 */
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import type { StandIn } from '../../server/start_server';
import { MESSAGE_BAR_DISPLAY_MS } from '../../src/toolkit/overlay/message_queue';
import { type AppPage, type AppSession, openApp } from './app_session';

/** What every cell needs: the running app and the stored login of the demo account. */
export interface FaultEnv {
  readonly session: AppSession;
  readonly login: Readonly<Record<string, string>>;
}

/** How long a check waits for the screen to get where it should, in milliseconds of wall time. */
export const SCREEN_TIMEOUT_MS = 10_000;

/**
 * Records the text of every message bar as it is mounted (each bar is an element of its own), so a bar
 * that has closed again by the time the cell looks is still counted.
 */
const RECORD_BARS = `{
  const bars = (window.__bars = []);
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        const found = node.matches('[data-testid="message-bar"]') ? [node] : [...node.querySelectorAll('[data-testid="message-bar"]')];
        for (const bar of found) bars.push(bar.textContent);
      }
    }
  }).observe(document, { subtree: true, childList: true });
}`;

/** The browser's own line for a request that failed or was refused; the app writes none of its own. */
const NETWORK_LINE = /^Failed to load resource: /;

/** An open TV. */
export interface FaultTv {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly standIn: StandIn;
  readonly app: AppPage;
  /** The text of the focused control: its test id, else its tag name. */
  focused(): Promise<string>;
  /** Presses the keys one after another. */
  press(...keys: string[]): Promise<void>;
  /** Resolves once a debug log line matches; throws naming the pattern when none does in time. */
  waitForLog(pattern: RegExp): Promise<void>;
  /** Resolves once the selector matches a visible element. */
  waitForVisible(selector: string): Promise<void>;
  /** Checks that the bars shown since the last `forget` match the patterns, in order and no more. */
  expectBars(patterns: readonly RegExp[]): Promise<void>;
  /** Forgets the bars and the debug log lines so far, so that the checks see only what comes next. */
  forget(): Promise<void>;
  /** Checks that the no-network notice is shown (or gone again) on a screen that has one. */
  expectOfflineNotice(shown: boolean): Promise<void>;
  /** Checks that nothing reached the console as an error but the browser's own network lines. */
  expectNothingUnhandled(): void;
  close(): Promise<void>;
}

/** Opens the app as a TV signed in with the demo account, or as a fresh one on the sign-in screen. */
export async function openFaultTv(env: FaultEnv, { signedIn }: { signedIn: boolean }): Promise<FaultTv> {
  const app = await openApp(env.session, {
    preferences: signedIn ? env.login : {},
    fakeClock: true,
    initScript: RECORD_BARS,
  });
  const { page, context } = app;
  const escaped: string[] = [];
  page.on('pageerror', (error) => escaped.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && !NETWORK_LINE.test(message.text())) {
      escaped.push(`console error: ${message.text()}`);
    }
  });
  const bars = async () => (await page.evaluate('window.__bars.slice()')) as string[];

  const tv: FaultTv = {
    page,
    context,
    standIn: env.session.standIn,
    app,
    focused: async () =>
      (await page.evaluate(
        `(() => { const a = document.activeElement; return a ? (a.dataset?.testid ?? a.tagName) : ''; })()`,
      )) as string,
    async press(...keys) {
      for (const key of keys) await page.keyboard.press(key);
    },
    async waitForLog(pattern) {
      await page
        .waitForFunction(
          `window.__log.some((line) => new RegExp(${JSON.stringify(pattern.source)}).test(line))`,
          undefined,
          { timeout: SCREEN_TIMEOUT_MS },
        )
        .catch(async () => {
          const tail = (await app.log()).slice(-12).join('\n  ');
          throw new Error(`No debug log line matched ${pattern}. The last lines:\n  ${tail}`);
        });
    },
    async waitForVisible(selector) {
      await page.waitForSelector(selector, { state: 'visible', timeout: SCREEN_TIMEOUT_MS });
    },
    async expectBars(patterns) {
      // Bars queue one after another, each for its display time on the page's clock.
      for (let index = 0; index < patterns.length; index++) {
        await page
          .waitForFunction(`window.__bars.length > ${index}`, undefined, { timeout: SCREEN_TIMEOUT_MS })
          .catch(async () => {
            throw new Error(`Bar ${index + 1} never came; the bars shown: ${JSON.stringify(await bars())}`);
          });
        await page.clock.runFor(MESSAGE_BAR_DISPLAY_MS);
      }
      if (patterns.length === 0) await page.clock.runFor(MESSAGE_BAR_DISPLAY_MS);
      const shown = await bars();
      assert.equal(shown.length, patterns.length, `The bars shown: ${JSON.stringify(shown)}`);
      shown.forEach((text, index) => {
        assert.match(text, patterns[index] as RegExp, `Bar ${index + 1} of ${JSON.stringify(shown)}`);
      });
    },
    async forget() {
      await page.evaluate('window.__bars.length = 0; window.__log.length = 0;');
    },
    async expectOfflineNotice(shown) {
      // The sign-in screen has no such notice: its controls stay.
      if (!signedIn) return;
      await page.waitForFunction(
        `[...document.querySelectorAll('[data-testid="no-internet"]')].some((notice) => notice.checkVisibility()) === ${shown}`,
        undefined,
        { timeout: SCREEN_TIMEOUT_MS },
      );
    },
    expectNothingUnhandled() {
      assert.deepEqual(escaped, [], `Failures escaped to the console: ${escaped.join(' | ')}`);
    },
    close: () => app.close(),
  };
  await (signedIn
    ? tv.waitForVisible('[data-testid="watch-now"]')
    : tv.waitForVisible('[data-screen="login"]'));
  return tv;
}

/**
 * Checks that the remote still drives the screen: `away` moves the focus off the control that has it and
 * `back` brings it there again.
 */
export async function expectFocusMoves(tv: FaultTv, away: string, back: string): Promise<void> {
  const start = await tv.focused();
  await tv.press(away);
  const moved = await tv.focused();
  assert.notEqual(moved, start, `${away} left the focus on ${start}`);
  await tv.press(back);
  assert.equal(await tv.focused(), start, `${away} went to ${moved}, and ${back} did not come back`);
}
