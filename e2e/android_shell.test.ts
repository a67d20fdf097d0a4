/**
 * The app in Chromium as the Android shell runs it: the page finds a bridge whose HTTP goes to the shell's
 * own java.net exchange, run on this machine's JVM (scripts/android_jvm.ts), while every direct request
 * of the page to the API is refused, as a server without CORS refuses it from the shell's origin. The
 * dashboard must still fill, the own channel's cover (fetched with its secretkey header) included.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildJvmShell, type JvmShell, startJvmShell } from '../scripts/android/android_jvm';
import { ANDROID_HTTP_HOOK } from '../src/platform/android/bridge_android';
import { shellDeviceRecord } from '../src/platform/testing/fake_bridge_android';
import { demoLogin, useAppSession } from './support/app_session';
import { openTvPage } from './support/browser';

const session = useAppSession();
let work: string;
let shell: JvmShell;

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'zivalto-shell-e2e-'));
  shell = startJvmShell(await buildJvmShell(work));
}, 600_000);

afterAll(async () => {
  await shell?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

/** The shell's object as the page finds it: the key handed out once, HTTP through the JVM. */
function shellObject(record: string) {
  const answers = new Map<number, string | null>();
  const bodies = new Map<number, string[]>();
  let handedOut = false;
  const page = window as unknown as Record<string, unknown>;
  page.__shellAnswers = answers;
  page.__shellBodies = bodies;
  page.ZivaltoAndroid = {
    attach: () => {
      if (handedOut) return null;
      handedOut = true;
      return 'jvm-shell-key';
    },
    closeApp() {},
    deviceInfo: () => record,
    lifecycleState: () => 'resumed',
    httpSend: (_key: string, id: number, request: string) =>
      (page.__shellSend as (id: number, request: string) => void)(id, request),
    httpResult(_key: string, id: number) {
      const answer = answers.get(id) ?? null;
      answers.delete(id);
      return answer;
    },
    httpBody(_key: string, id: number, index: number) {
      const blocks = bodies.get(id);
      if (index === (blocks?.length ?? 0) - 1) bodies.delete(id);
      return blocks?.[index] ?? null;
    },
    keystoreSeals: () => false,
    sealText() {
      throw new Error('no Keystore here');
    },
    openText() {
      throw new Error('no Keystore here');
    },
  };
}

/** Opens the app signed in, inside the simulated shell; returns the page and the API requests it made. */
async function openInShell(): Promise<{ page: Page; directApiRequests: string[] }> {
  const { page } = await openTvPage(session.browser);
  const directApiRequests: string[] = [];
  await page.route(/\/(api|zivalto_venue_admin_panel)\//, (route) => {
    directApiRequests.push(route.request().url());
    return route.abort('accessdenied');
  });
  await page.exposeFunction('__shellSend', (id: number, request: string) =>
    shell.bridge.httpSend(id, request),
  );
  shell.window[ANDROID_HTTP_HOOK] = (id, stage) => {
    const answer = stage === 'done' ? shell.bridge.httpResult(id as number) : null;
    const blocks: string[] = [];
    for (let block = shell.bridge.httpBody(id as number, 0); block !== null; ) {
      blocks.push(block);
      block = shell.bridge.httpBody(id as number, blocks.length);
    }
    void page
      .evaluate(
        ([hook, exchange, reported, text, body]) => {
          const win = window as unknown as Record<string, unknown>;
          if (reported === 'done') {
            (win.__shellAnswers as Map<unknown, unknown>).set(exchange, text);
            (win.__shellBodies as Map<unknown, unknown>).set(exchange, body);
          }
          (win[hook as string] as (id: unknown, stage: unknown) => void)(exchange, reported);
        },
        [ANDROID_HTTP_HOOK, id, stage, answer, blocks] as const,
      )
      .catch(() => undefined);
  };
  await page.addInitScript(`(${shellObject.toString()})(${JSON.stringify(shellDeviceRecord())})`);
  const preferences = await demoLogin(session.standIn);
  await page.addInitScript(
    (seed) => {
      (window as unknown as { __seed: unknown }).__seed = seed;
    },
    { preferences },
  );
  await page.goto(`${session.appUrl}/e2e/fixtures/app.html`);
  return { page, directApiRequests };
}

describe('the app inside the Android shell', () => {
  it('fills the dashboard through the shell’s HTTP client, with no direct request to the API', async () => {
    const { page, directApiRequests } = await openInShell();
    await page.waitForSelector('[data-screen="dashboard"]');
    await page.waitForSelector('[data-testid="recommended-list"]', { timeout: 20_000 });
    await page.waitForSelector('[data-testid="my-channel-cover"][data-image-state="loaded"]', {
      timeout: 20_000,
    });
    const cover = await page.getAttribute('[data-testid="my-channel-cover"] img', 'src');
    expect(cover).toMatch(/^blob:/);
    expect(directApiRequests).toEqual([]);
    const log = await page.evaluate(() => (window as unknown as { __log: string[] }).__log.slice());
    expect(log).toContain('Running inside the Android shell');
    await page.context().close();
  });
});
