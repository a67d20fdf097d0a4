/*
 * Signs in with Google and with Facebook in a Chromium whose profile is a real folder, then looks
 * for any token Firebase sent back. A response listener collects the tokens, so openWithProfile
 * attaches it before the first navigation. The search runs twice: over the page's IndexedDB and
 * localStorage while the browser is open, then over the profile's files once it is closed. The
 * profile folder and the browser context are module variables, set by openWithProfile and cleared
 * after each test.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { type AppSession, useAppSession } from './support/app_session';
import { indexedDbText, localStorageText } from './support/page_storage';
import { approveOnPhone } from './support/phone_approval';

const session = useAppSession({ authEmulator: true });
let profileDir: string | undefined;
let context: BrowserContext | undefined;

// The browser is closed before its folder is deleted, because a running Chromium still writes
// there. Both variables are reset so that the next test does not clean up an earlier one's
// leftovers again.
afterEach(async () => {
  await context?.close();
  context = undefined;
  if (profileDir) rmSync(profileDir, { recursive: true, force: true });
  profileDir = undefined;
});

/** The app in a Chromium whose profile is a folder on disk, as a TV's is; Firebase's replies are collected. */
async function openWithProfile(appSession: AppSession): Promise<{ page: Page; firebaseTokens: string[] }> {
  profileDir = mkdtempSync(join(tmpdir(), 'zivalto-profile-'));
  context = await chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: { width: 1920, height: 1080 },
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const firebaseTokens: string[] = [];
  page.on('response', async (response) => {
    // The pattern is not anchored, so it also matches an address that carries one of these host
    // names in its path, as the Auth emulator's addresses do.
    if (!/identitytoolkit\.googleapis\.com|securetoken\.googleapis\.com/.test(response.url())) return;
    const body = (await response.json().catch(() => ({}))) as Record<string, unknown>;
    // Both spellings are needed: the identity service answers in camel case, the token refresh
    // service in snake case. A reply that is not JSON became an empty object above and adds
    // nothing.
    for (const key of ['idToken', 'refreshToken', 'id_token', 'refresh_token', 'access_token']) {
      if (typeof body[key] === 'string') firebaseTokens.push(body[key] as string);
    }
  });
  // Installed before the navigation so that the app's timers are set on the fake clock, which the
  // later runFor calls move forward.
  await page.clock.install();
  await page.addInitScript(() => {
    (window as unknown as { __seed: unknown }).__seed = { preferences: {} };
  });
  await page.goto(`${appSession.appUrl}/e2e/fixtures/app.html`);
  await page.waitForSelector('[data-screen="login"]');
  return { page, firebaseTokens };
}

async function press(page: Page, keys: readonly string[]): Promise<void> {
  for (const key of keys) await page.keyboard.press(key);
}

async function reachDashboard(page: Page): Promise<void> {
  await page.waitForSelector('[data-testid="message-bar"]:has-text("Login Successfully")', {
    timeout: 20_000,
  });
  // The message has to be on screen first; the three seconds then fire the timers due after it
  // without a real wait.
  await page.clock.runFor(3000);
  await page.waitForSelector('[data-screen="dashboard"]');
}

async function signInWithGoogle(page: Page): Promise<void> {
  // Four steps down reach the Google button; Facebook's is one step further right.
  await press(page, ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'Enter']);
  await page.locator('dialog[open], [data-testid="google-chooser"]').first().waitFor();
  await page.keyboard.press('Enter');
  await reachDashboard(page);
}

async function signInWithFacebook(page: Page): Promise<void> {
  await press(page, ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowRight', 'Enter']);
  await page.waitForSelector('[data-screen="wait-authentication"]');
  await page.clock.runFor(7000);
  const userCode = (await page.textContent('[data-testid="user-code"]')) ?? '';
  await approveOnPhone(page.context(), session.standIn.url, userCode);
  // This second advance must follow the approval, so that what the app does on its timers finds
  // the code approved.
  await page.clock.runFor(7000);
  await reachDashboard(page);
}

/** Every file of a folder and its subfolders. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The texts found in the files, as UTF-8 or as UTF-16 (how Chromium may keep a string in IndexedDB). */
function foundInFiles(files: readonly string[], texts: readonly string[]): string[] {
  // A file that cannot be read counts as empty instead of ending the search.
  const contents = files.map((file) => {
    try {
      return readFileSync(file);
    } catch {
      return Buffer.alloc(0);
    }
  });
  // Returns the texts themselves, so a failed check shows which ones were found. For "ab" the
  // bytes sought are 61 62 and 61 00 62 00.
  return texts.filter((text) =>
    contents.some(
      (bytes) => bytes.includes(Buffer.from(text, 'utf8')) || bytes.includes(Buffer.from(text, 'utf16le')),
    ),
  );
}

describe('the Firebase session at rest', () => {
  it.each([
    ['Google', signInWithGoogle],
    ['Facebook', signInWithFacebook],
  ])(
    'leaves no Firebase credential in the profile after a %s sign-in',
    async (_provider, signIn) => {
      const { page, firebaseTokens } = await openWithProfile(session);
      await signIn(page);
      // The sign-in really went through Firebase, so there were credentials to look for.
      expect(firebaseTokens.length).toBeGreaterThanOrEqual(2);
      const stored = `${await indexedDbText(page)}\n${await localStorageText(page)}`;
      expect(firebaseTokens.filter((token) => stored.includes(token))).toEqual([]);
      expect(stored).not.toContain('firebase:authUser');

      // Closing the browser writes out whatever the profile holds.
      await context?.close();
      // Cleared so that afterEach does not close the context again; profileDir stays set, since
      // the files are read next and the folder must still be deleted.
      context = undefined;
      const files = filesUnder(profileDir ?? '');
      // An empty folder would let the next check pass without having searched anything.
      expect(files.length).toBeGreaterThan(0);
      expect(foundInFiles(files, [...firebaseTokens, 'firebase:authUser'])).toEqual([]);
    },
    90_000,
  );
});
