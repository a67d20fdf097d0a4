/**
 * The whole app in Chromium against a real stand-in: each test file starts its own stand-in (fault mode
 * on, seeded demo data, an ephemeral port) and a Vite dev server whose build settings point the app at
 * that stand-in, so files can run side by side without sharing a database.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { DEMO_ACCOUNT } from '../../server/seed';
import { type StandIn, startStandIn } from '../../server/start_server';
import { DEMO_API_SECRET } from '../../src/config';
import { storedUserRecord } from '../../src/core/controllers/login_rules';
import { loginModelFromJson } from '../../src/core/models/login_user_model';
import { launchChromium, openTvPage } from './browser';
import { startedValue, startFixtureServer } from './fixture_server';

/** A running stand-in, the app's dev server and Chromium, for one test file. */
export interface AppSession {
  readonly browser: Browser;
  readonly standIn: StandIn;
  /** The app's origin (the dev server), without a trailing slash. */
  readonly appUrl: string;
}

/** What a test page starts with. */
export interface OpenAppOptions {
  /** Texts put in the preferences store before the app starts, by key. */
  readonly preferences?: Readonly<Record<string, string>>;
  readonly viewport?: { width: number; height: number };
  /** Installs Playwright's fake clock before the app starts; the test then moves time with `page.clock`. */
  readonly fakeClock?: boolean;
  /** Script run in the page before any of its own, to give the engine a behaviour under test. */
  readonly initScript?: string;
  /** Runs on the page before it loads the app, such as to route its requests. */
  readonly beforeLoad?: (page: Page) => Promise<void>;
}

/** An opened app page. */
export interface AppPage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** The debug log lines so far. */
  log(): Promise<string[]>;
  close(): Promise<void>;
}

/** Options of `useAppSession`. */
export interface AppSessionOptions {
  /** Runs the Firebase Auth emulator behind the stand-in, for the Google and Facebook sign-ins. */
  readonly authEmulator?: boolean;
  /** More build settings for the app, such as `ZIVALTO_ONSCREEN_KEYBOARD`. */
  readonly env?: Readonly<Record<string, string>>;
}

/**
 * Starts the stand-in, the app server and Chromium before the file's tests and stops them after. Read the
 * fields inside hooks and tests.
 */
export function useAppSession({ authEmulator = false, env = {} }: AppSessionOptions = {}): AppSession {
  let browser: Browser | undefined;
  let standIn: StandIn | undefined;
  let app: { server: ViteDevServer; baseUrl: string } | undefined;
  beforeAll(async () => {
    standIn = await startStandIn({ faults: true, apiSecret: DEMO_API_SECRET, authEmulator });
    if (authEmulator && !standIn.authEmulator) {
      throw new Error(`The Firebase Auth emulator did not start: ${standIn.authEmulatorError?.message}`);
    }
    app = await startFixtureServer({
      ZIVALTO_API_URL: standIn.url,
      ZIVALTO_YOUTUBE_EMBED_URL: `${standIn.url}/youtube/embed/`,
      // The emulator answers at the stand-in's own origin (server/routes/auth_emulator_proxy.ts).
      ZIVALTO_FIREBASE_AUTH_EMULATOR: authEmulator ? standIn.url : 'off',
      ...env,
    });
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await app?.server.close();
    await standIn?.close();
  });
  return {
    get browser() {
      return startedValue(browser, 'The browser');
    },
    get standIn() {
      return startedValue(standIn, 'The stand-in');
    },
    get appUrl() {
      return startedValue(app, 'The app server').baseUrl;
    },
  };
}

/** The stored login of the demo account as the app keeps it after an e-mail login: token and user record. */
export async function demoLogin(standIn: StandIn): Promise<Record<string, string>> {
  const body = new FormData();
  body.append('email', DEMO_ACCOUNT.email);
  body.append('password', DEMO_ACCOUNT.password);
  body.append('login_type', 'email');
  const reply = await fetch(`${standIn.url}/api/test-login-user`, { method: 'POST', body });
  if (!reply.ok) throw new Error(`The demo login failed with ${reply.status}.`);
  const model = loginModelFromJson(await reply.text());
  const record = storedUserRecord(model.user, model.imageUrl);
  return { loginToken: model.token ?? '', currentUserKey: JSON.stringify(record) };
}

/** Opens the app in a TV-sized page with the given stored values and waits for its first screen. */
export async function openApp(session: AppSession, options: OpenAppOptions = {}): Promise<AppPage> {
  const { context, page } = await openTvPage(session.browser, options.viewport);
  if (options.fakeClock) await page.clock.install();
  if (options.initScript) await page.addInitScript(options.initScript);
  await options.beforeLoad?.(page);
  await page.addInitScript(
    (seed) => {
      (window as unknown as { __seed: unknown }).__seed = seed;
    },
    { preferences: options.preferences ?? {} },
  );
  await page.goto(`${session.appUrl}/e2e/fixtures/app.html`);
  await page.waitForSelector('[data-screen]');
  return {
    context,
    page,
    log: () => page.evaluate(() => (window as unknown as { __log: string[] }).__log.slice()),
    close: () => context.close(),
  };
}

/** The demo account's login, kept as a signed-in TV keeps it, and the pages a test opens with it. */
export interface DemoTv {
  /** The demo account's stored values (token and user record); there once `beforeAll` has run. */
  readonly login: Record<string, string>;
  /** Opens the app as `openApp` does; every page opened is closed after its test. */
  open(options?: OpenAppOptions): Promise<AppPage>;
}

/**
 * Signs the demo account in once before the file's tests and closes the pages each test opened after it,
 * for the many browser tests that start from a signed-in TV.
 */
export function useDemoTv(session: AppSession): DemoTv {
  let login: Record<string, string> | undefined;
  const opened: AppPage[] = [];
  beforeAll(async () => {
    login = await demoLogin(session.standIn);
  });
  afterEach(async () => {
    for (const app of opened.splice(0)) await app.close();
  });
  return {
    get login() {
      return startedValue(login, 'The demo login');
    },
    async open(options) {
      const app = await openApp(session, options);
      opened.push(app);
      return app;
    },
  };
}
