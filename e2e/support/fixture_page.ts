import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach } from 'vitest';
import { openTvPage } from './browser';
import { type FixtureBrowser, useFixtureBrowser } from './fixture_browser';
import { startedValue } from './fixture_server';

/** A page and the context it was opened in. */
interface OpenedPage {
  readonly context: BrowserContext;
  readonly page: Page;
}

/** How a fixture page is opened. */
export interface FixturePageOptions {
  /** Told each new page first, so that the file can keep it in variables of its own. */
  readonly onOpen?: (opened: OpenedPage) => void;
  /**
   * The global that the fixture puts on `window` once it is ready; unless named, the fixture sets
   * `window.__ready` to true.
   */
  readonly readyGlobal?: string;
  /** Runs on each new page before the fixture loads: routes, listeners, an installed clock. */
  readonly beforeLoad?: (page: Page) => Promise<void> | void;
  /** Runs once the fixture is ready, before each test. */
  readonly afterLoad?: (page: Page) => Promise<void> | void;
}

/** The fixture browser of a test file, with a fresh TV-sized page on one fixture for each test. */
export interface FixturePage extends FixtureBrowser {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Loads the fixture (again) in the page, or in another page of the context, and waits until it is ready. */
  load(target?: Page): Promise<void>;
}

/**
 * Starts the fixture server and Chromium for the file, and before each test opens a 1920 × 1080 page on
 * `e2e/fixtures/<name>.html` and waits for the fixture to be ready; the page's context is closed after
 * the test. Read the fields inside hooks and tests.
 */
export function useFixturePage(
  name: string,
  { onOpen, readyGlobal, beforeLoad, afterLoad }: FixturePageOptions = {},
): FixturePage {
  const session = useFixtureBrowser();
  let opened: OpenedPage | undefined;

  async function load(target: Page = startedValue(opened, 'The fixture page').page): Promise<void> {
    await target.goto(`${session.baseUrl}/e2e/fixtures/${name}.html`);
    await target.waitForFunction(
      (global) =>
        global === null ? (window as unknown as { __ready?: boolean }).__ready === true : global in window,
      readyGlobal ?? null,
    );
  }

  beforeEach(async () => {
    opened = await openTvPage(session.browser);
    onOpen?.(opened);
    await beforeLoad?.(opened.page);
    await load(opened.page);
    await afterLoad?.(opened.page);
  });
  afterEach(async () => {
    await opened?.context.close();
    opened = undefined;
  });

  return {
    get browser() {
      return session.browser;
    },
    get baseUrl() {
      return session.baseUrl;
    },
    get context() {
      return startedValue(opened, 'The fixture page').context;
    },
    get page() {
      return startedValue(opened, 'The fixture page').page;
    },
    load,
  };
}
