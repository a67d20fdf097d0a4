import type { Page } from 'playwright-core';
import { DEMO_ACCOUNT } from '../server/seed';
import type { StandIn } from '../server/start_server';
import { storedUserRecord } from '../src/core/controllers/login_rules';
import { loginModelFromJson } from '../src/core/models/login_user_model';
import { BenchError } from './bench_error';

/** How a page becomes a signed-in TV: the seed page on the app's origin and what it stores. */
export interface SignedInTv {
  /** The seed page (bench/seed/), served from the app's origin. */
  readonly seedUrl: string;
  /** The stored login of the demo account: preferences key to text. */
  readonly preferences: Readonly<Record<string, string>>;
}

/** The element that holds the focus once a signed-in TV's first screen, the dashboard, is ready. */
export const DASHBOARD_READY_SELECTOR = '[data-testid="search-frame"]';

/**
 * The app's settings for a build that talks to the stand-in at `standInUrl`: its API, its YouTube embed
 * page, and no Auth emulator (nothing on the dashboard or the wall signs in).
 */
export function standInSettings(standInUrl: string): Record<string, string> {
  return {
    ZIVALTO_API_URL: standInUrl,
    ZIVALTO_YOUTUBE_EMBED_URL: `${standInUrl}/youtube/embed/`,
    ZIVALTO_FIREBASE_AUTH_EMULATOR: 'off',
  };
}

/**
 * The stored login of the demo account as the app keeps it after an e-mail login: the token and the user
 * record, under the keys the app reads. Logs in at the stand-in to get them; throws {@link BenchError}
 * when the stand-in refuses.
 */
export async function demoLogin(standIn: StandIn): Promise<Record<string, string>> {
  const body = new FormData();
  body.append('email', DEMO_ACCOUNT.email);
  body.append('password', DEMO_ACCOUNT.password);
  body.append('login_type', 'email');
  const reply = await fetch(`${standIn.url}/api/test-login-user`, { method: 'POST', body });
  if (!reply.ok) throw new BenchError(`The demo login at ${standIn.url} failed with ${reply.status}.`);
  const model = loginModelFromJson(await reply.text());
  const record = storedUserRecord(model.user, model.imageUrl);
  return { loginToken: model.token ?? '', currentUserKey: JSON.stringify(record) };
}

/**
 * Signs the page's browser context in: loads the seed page, which stores the login through the app's own
 * preferences store (the token sealed with the context's device key), and leaves the page there. The app
 * opened next in the same context starts on the dashboard. Throws {@link BenchError} when the seed page
 * does not store every entry.
 */
export async function signIn(page: Page, tv: SignedInTv, timeoutMs = 30_000): Promise<void> {
  await page.goto(tv.seedUrl, { timeout: timeoutMs });
  await page.waitForFunction('typeof window.__benchSeed === "function"', undefined, { timeout: timeoutMs });
  // Text rather than a function: see watchFirstFocus in first_focus.ts.
  const stored: unknown = await page.evaluate(`window.__benchSeed(${JSON.stringify(tv.preferences)})`);
  const wanted = Object.keys(tv.preferences).length;
  if (stored !== wanted) {
    throw new BenchError(`The seed page at ${tv.seedUrl} stored ${String(stored)} of ${wanted} entries.`);
  }
}
