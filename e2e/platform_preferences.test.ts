/*
 * Runs a preferences store inside a real Chromium page and checks both what it gives back and what
 * it leaves in browser storage. The tests drive it through the window.platformPrefs global with
 * page.evaluate, and several call load() between writing and reading, so that the value has to
 * come from storage and not from the page's memory. The context and page are module variables
 * filled by the session's onOpen callback, so they can be used only once a page has been opened.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useFixturePage } from './support/fixture_page';

interface PrefsFixture {
  set(key: string, value: string): Promise<void>;
  get(key: string): Promise<string | undefined>;
  localStorageDump(): string;
  indexedDbDump(): Promise<
    { database: string; store: string; type: string; extractable: boolean | null; text: string }[]
  >;
  wipeKeys(): Promise<void>;
  logLines(): string[];
}

declare global {
  interface Window {
    platformPrefs: PrefsFixture;
  }
}

const TOKEN = 'tok_5f1c2a9e7d3b4c6a8e0f';

let context: BrowserContext;
let page: Page;
const session = useFixturePage('platform_preferences', {
  // The parentheses make this a destructuring assignment to the two variables above; bare braces
  // would be read as a function body.
  onOpen: (opened) => ({ context, page } = opened),
  readyGlobal: 'platformPrefs',
});
const load = () => session.load();

describe('web preferences store in Chromium', () => {
  it('keeps the token sealed: not in clear in localStorage or IndexedDB, the key non-extractable', async () => {
    // The token goes in as an argument because the function is serialised and run in the page,
    // where this module's constants do not exist.
    await page.evaluate((token) => window.platformPrefs.set('loginToken', token), TOKEN);
    expect(await page.evaluate(() => window.platformPrefs.get('loginToken'))).toBe(TOKEN);

    const local = await page.evaluate(() => window.platformPrefs.localStorageDump());
    // Shows that an entry was written at all; without it, an empty localStorage would satisfy the
    // next check.
    expect(local).toContain('zivalto.prefs.loginToken');
    expect(local).not.toContain(TOKEN);

    const records = await page.evaluate(() => window.platformPrefs.indexedDbDump());
    expect(records).toHaveLength(1);
    // With extractable false, Web Crypto refuses to export the key, so script in the page can use
    // it but not read its bytes.
    expect(records[0]).toMatchObject({ type: '[object CryptoKey]', extractable: false });
    for (const record of records) expect(record.text).not.toContain(TOKEN);
    expect((await page.evaluate(() => window.platformPrefs.logLines())).join('\n')).not.toContain(TOKEN);
  });

  it('keeps the watch-time reports waiting for the server sealed too, since they carry the token', async () => {
    // JSON.stringify leaves the token's letters, digits and underscore as they are, so an outbox
    // stored in clear would still contain it as a plain substring.
    const waiting = JSON.stringify([{ madeAt: 1, token: TOKEN, fields: { channelId: 12, timer: 95 } }]);
    await page.evaluate((text) => window.platformPrefs.set('watchTimeOutbox', text), waiting);
    await load();
    expect(await page.evaluate(() => window.platformPrefs.get('watchTimeOutbox'))).toBe(waiting);
    const local = await page.evaluate(() => window.platformPrefs.localStorageDump());
    expect(local).toContain('zivalto.prefs.watchTimeOutbox');
    expect(local).not.toContain(TOKEN);
  });

  it('reads the token back after a reload, and ordinary keys too', async () => {
    await page.evaluate((token) => window.platformPrefs.set('loginToken', token), TOKEN);
    await page.evaluate(() => window.platformPrefs.set('currentUserKey', '{"displayName":"Ana"}'));
    await load();
    expect(await page.evaluate(() => window.platformPrefs.get('loginToken'))).toBe(TOKEN);
    expect(await page.evaluate(() => window.platformPrefs.get('currentUserKey'))).toBe(
      '{"displayName":"Ana"}',
    );
  });

  it('reads the token as absent once the device key is wiped, then seals a new one', async () => {
    await page.evaluate((token) => window.platformPrefs.set('loginToken', token), TOKEN);
    await page.evaluate(() => window.platformPrefs.wipeKeys());
    // Loading after the wipe drops whatever the page still held in memory, so the read below has
    // to manage without the old key.
    await load();
    expect(await page.evaluate(() => window.platformPrefs.get('loginToken'))).toBeUndefined();
    const lines = await page.evaluate(() => window.platformPrefs.logLines());
    // The log may name the entry that failed to open, but not its value.
    expect(lines.some((line) => line.includes('could not open "loginToken"'))).toBe(true);
    expect(lines.join('\n')).not.toContain(TOKEN);

    await page.evaluate(() => window.platformPrefs.set('loginToken', 'second-token'));
    // Another load, so that the second token is opened with a key that was itself stored.
    await load();
    expect(await page.evaluate(() => window.platformPrefs.get('loginToken'))).toBe('second-token');
  });

  it('shares one device key between two pages that seal at the same time', async () => {
    // Pages of one browser context share an origin's localStorage and IndexedDB, so both work on
    // the same entry.
    const other = await context.newPage();
    await session.load(other);
    await Promise.all([
      page.evaluate(() => window.platformPrefs.set('loginToken', 'from-first')),
      other.evaluate(() => window.platformPrefs.set('loginToken', 'from-second')),
    ]);
    const seenByFirst = await page.evaluate(() => window.platformPrefs.get('loginToken'));
    const seenBySecond = await other.evaluate(() => window.platformPrefs.get('loginToken'));
    // Either write may land last, so both values are accepted. What counts is that the pages
    // agree: had each sealed with a key of its own, one could not open the other's value.
    expect(['from-first', 'from-second']).toContain(seenByFirst);
    expect(seenBySecond).toBe(seenByFirst);
    expect(await page.evaluate(() => window.platformPrefs.indexedDbDump())).toHaveLength(1);
  });
});
