/*
 * Loads small pages in a real headless Chromium and checks when `measureFirstFocus` takes a load
 * to have ended, which control it reports and how it fails. One set-up builds a tiny app, writes
 * the pages to a temporary folder and puts both behind one static server; the tests share that
 * server and the browser. The first group ends a load at focus and its first frame, the second
 * goes on until a completion test holds. Expected durations come from delays written into the
 * pages themselves, so a page and its test have to change together.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { type StandIn, startStandIn } from '../server/start_server';
import { isBenchError } from './bench_error';
import type { BuiltApp } from './build_app';
import { measureFirstFocus } from './first_focus';
import { checkTransfer, sizeInitialFiles, transferAgrees } from './initial_transfer';
import { type WrittenPage, writeSameScreenPage } from './same_screen_page';
import { dashboardComplete } from './screen_complete';
import { signIn } from './signed_in';
import { type StaticServer, startStaticServer } from './static_server';
import { buildTinyApp } from './test_support/tiny_app';

/**
 * File name to HTML, written out unchanged and opened under `/pages/`. Scripts that use top-level
 * `await` have to stay `type="module"`, since a classic script cannot parse it.
 */
const PAGES: Record<string, string> = {
  // the control stops its own focusin; the bench listens on window's capture phase and still sees it
  'stopped.html':
    '<!doctype html><body><button id="quiet">Quiet</button><script type="module">' +
    "const b = document.getElementById('quiet');" +
    "b.addEventListener('focusin', (e) => e.stopPropagation());" +
    // a failing request before focus, as the app's first screen may make without a server
    "await fetch('/no-such-endpoint').catch(() => undefined);" +
    'b.focus();</script></body>',
  // a page that breaks before it focuses anything
  'broken.html':
    "<!doctype html><body><p>nothing to focus</p><script>throw new Error('start-up broke');</script></body>",
  // focus comes inside a long first render: nothing is drawn until the render's task ends
  'slow_render.html':
    '<!doctype html><body><button id="early">Early</button><script type="module">' +
    "document.getElementById('early').focus();" +
    'const until = performance.now() + 400; while (performance.now() < until) {}</script></body>',
  // a focusable that is never focused does not count
  'idle.html': '<!doctype html><body><button>Never focused</button></body>',
  // focus passes through a first control before it reaches the one that means "ready"
  'two_steps.html':
    '<!doctype html><body><button id="first">First</button><button id="second">Second</button>' +
    '<script type="module">document.getElementById(\'first\').focus();' +
    "setTimeout(() => document.getElementById('second').focus(), 50);</script></body>",
  // a seed page that stores nothing but says it stored every entry, and marks the origin as visited
  'seed.html':
    '<!doctype html><body><script>window.__benchSeed = async (entries) => {' +
    "localStorage.setItem('seeded', 'yes'); return Object.keys(entries).length; };</script></body>",
  // shows whether the seed page ran in this context before
  // a dashboard-like screen whose placeholder goes 300 ms after the focus; a broken picture far below the
  // window does not hold it up
  'late.html':
    '<!doctype html><body><p data-testid="user-name">Demo</p>' +
    '<div data-testid="my-channel-cover"><img src="/pictures/appLogoPNG.png"></div>' +
    '<div data-testid="channel-tile"><img src="/pictures/channelImage.png"></div>' +
    '<div data-testid="skeleton">loading</div>' +
    '<img src="/no-such-picture.png" style="position:absolute;top:5000px">' +
    '<button data-testid="search-frame">Search</button><script type="module">' +
    'document.querySelector(\'[data-testid="search-frame"]\').focus();' +
    'setTimeout(() => document.querySelector(\'[data-testid="skeleton"]\').remove(), 300);</script></body>',
  // the same, but a broken picture in the window: never complete
  'broken_picture.html':
    '<!doctype html><body><p data-testid="user-name">Demo</p>' +
    '<div data-testid="my-channel-cover"><img src="/pictures/appLogoPNG.png"></div>' +
    '<div data-testid="channel-tile"><img src="/no-such-picture.png" width="100" height="100"></div>' +
    '<button data-testid="search-frame">Search</button><script type="module">' +
    'document.querySelector(\'[data-testid="search-frame"]\').focus();</script></body>',
  'seeded.html':
    '<!doctype html><body><button>?</button><script type="module">const b = document.querySelector(\'button\');' +
    "b.textContent = localStorage.getItem('seeded') ?? 'no'; b.focus();</script></body>",
};

/**
 * Set once in `beforeAll` and shared by the tests, so a test must leave the browser and the server
 * as it found them.
 */
let browser: Browser;
let server: StaticServer;
let app: BuiltApp;
let cleanUpApp: () => Promise<void>;
let pagesDir: string;
let standIn: StandIn;
let screenPage: WrittenPage;

// The order matters: the mounts need the built app and the pages folder, and the same-screen page
// needs the server's origin for its picture addresses.
beforeAll(async () => {
  standIn = await startStandIn({ serveStatic: false });
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('No Chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as destructuring into the outer variables.
  ({ app, cleanUp: cleanUpApp } = await buildTinyApp());
  pagesDir = await mkdtemp(join(tmpdir(), 'bench-pages-'));
  for (const [name, html] of Object.entries(PAGES)) await writeFile(join(pagesDir, name), html);
  const mounts = [
    { prefix: '/', dir: app.distDir },
    { prefix: '/reference/', dir: join(import.meta.dirname, 'reference') },
    { prefix: '/pages/', dir: pagesDir },
    { prefix: '/pictures/', dir: join(import.meta.dirname, '..', 'assets', 'images') },
  ];
  server = await startStaticServer(mounts);
  const picture = (name: string) => `${server.origin}/pictures/${name}`;
  // The five channels share one cover, so however many tiles are drawn, their pictures show up
  // under a single path.
  screenPage = await writeSameScreenPage({
    logo: picture('appLogoPNG.png'),
    userPicture: picture('dummyUserPNG.png'),
    userName: 'Demo <Venue>',
    accountType: 'email',
    ownCover: picture('channelImage.png'),
    channels: ['one', 'two', 'three', 'four', 'five'].map((name) => ({
      name,
      cover: picture('adsImage1.png'),
    })),
  });
  // Added when the server is already running, because the page could not be written before the
  // origin was known. The `/screen/` test relies on the server seeing this entry, so it has to be
  // the same array that was passed at the start, not a new one.
  mounts.push({ prefix: '/screen/', dir: screenPage.dir });
  browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
});

afterAll(async () => {
  // When `beforeAll` fails part-way, the later variables are still undefined; the optional calls
  // let whatever did start be released. The browser goes first, so that its pages hold no
  // connections while the server closes.
  await browser?.close();
  await server?.close();
  await cleanUpApp?.();
  await standIn?.close();
  // Guarded because `rm` rejects an undefined path.
  if (pagesDir) await rm(pagesDir, { recursive: true, force: true });
  await screenPage?.cleanUp();
});

describe('measureFirstFocus', () => {
  it.each([
    ['the empty page’s autofocused button', '/reference/', 'button "OK"'],
    ['a control focused by the app’s script', '/', 'button#go'],
    ['a control that stops its own focusin, after a failed request', '/pages/stopped.html', 'button#quiet'],
  ])('sees %s', async (_case, path, focused) => {
    const run = await measureFirstFocus(browser, `${server.origin}${path}`, { cpuThrottle: 6 });
    // The label carries the id when there is one: the last row's button also has the text "Quiet",
    // yet `button#quiet` is expected. Without an id the text stands in, as in `button "OK"`.
    expect(run.focused).toBe(focused);
    expect(run.focusAt).toBeGreaterThan(0);
  });

  it('ends a load at the first frame drawn after the focus, not at the focus', async () => {
    const run = await measureFirstFocus(browser, `${server.origin}/pages/slow_render.html`, {
      cpuThrottle: 1,
    });
    expect(run.focused).toBe('button#early');
    // The page calls `focus()` first and then keeps its task busy for 400 ms, so no frame can come
    // between. With focus at 120 ms the loop runs to at least 520 ms, and a paint time taken at
    // the focus itself would give a gap near 0.
    expect(run.paintAt - run.focusAt).toBeGreaterThanOrEqual(400);
    const quick = await measureFirstFocus(browser, `${server.origin}/reference/`, { cpuThrottle: 1 });
    // The counter-check: without a busy task the gap stays under half of those 400 ms, so the long
    // one comes from the render and not from the measuring.
    expect(quick.paintAt - quick.focusAt).toBeLessThan(200);
  });

  it('waits for the ready control when one is named', async () => {
    const run = await measureFirstFocus(browser, `${server.origin}/pages/two_steps.html`, {
      readySelector: '#second',
    });
    // The first button takes focus at once and the second 50 ms later, so this label shows that
    // the earlier focus was passed over.
    expect(run.focused).toBe('button#second');
    const first = await measureFirstFocus(browser, `${server.origin}/pages/two_steps.html`);
    expect(first.focused).toBe('button#first');
  });

  it('prepares the fresh context before the measured load', async () => {
    // The seed page and the measured page share an origin, and so `localStorage`: the first stores
    // "yes" and the second writes what it finds on its button.
    const run = await measureFirstFocus(browser, `${server.origin}/pages/seeded.html`, {
      prepare: (page) =>
        signIn(page, { seedUrl: `${server.origin}/pages/seed.html`, preferences: { a: '1' } }),
    });
    expect(run.focused).toBe('button "yes"');
    // Run after the seeded load on purpose: "no" also shows that nothing stored by one measurement
    // reaches the next.
    const unprepared = await measureFirstFocus(browser, `${server.origin}/pages/seeded.html`);
    expect(unprepared.focused).toBe('button "no"');
  });

  it('lists what was fetched before focus, and not the chunk loaded after it', async () => {
    const run = await measureFirstFocus(browser, `${server.origin}/`);
    const paths = run.resources.map((resource) => new URL(resource.url).pathname);
    const lazy = Object.values(app.manifest).find((chunk) => chunk.isDynamicEntry);
    // Tells something only while the tiny app keeps a dynamically imported chunk.
    expect(paths).not.toContain(`/${lazy?.file}`);
    const { files } = await sizeInitialFiles(app);
    const check = checkTransfer(files, run.resources, server.origin);
    // The three lists are compared before the overall verdict, so that a failing run prints the
    // files concerned and not just `false`.
    expect(check.unexpected).toEqual([]);
    expect(check.missing).toEqual([]);
    expect(check.sizeMismatches).toEqual([]);
    expect(transferAgrees(check)).toBe(true);
    // An exact match with the summed gzip sizes, so neither response headers nor unpacked sizes
    // may be counted.
    expect(check.receivedBytes).toBe(files.reduce((sum, file) => sum + file.gzipBytes, 0));
  });

  it.each([
    [
      'names the page’s own error',
      '/pages/broken.html',
      /No control took focus within 500 ms .*broken\.html\. The page threw: start-up broke/,
    ],
    [
      'fails when nothing takes focus',
      '/pages/idle.html',
      /No control took focus within 500 ms .*idle\.html\.$/,
    ],
  ])('%s', async (_case, path, message) => {
    // The rejection is turned into a value so that its kind and its message can both be checked.
    // Should the load succeed, `failure` is a run and the next line fails. The 500 in the patterns
    // is this `timeoutMs`.
    const failure = await measureFirstFocus(browser, `${server.origin}${path}`, { timeoutMs: 500 }).catch(
      (error: unknown) => error,
    );
    expect(isBenchError(failure)).toBe(true);
    expect((failure as Error).message).toMatch(message);
  });

  it('closes its context whether or not focus came', async () => {
    const before = browser.contexts().length;
    // The failing load is the one that could leave a context behind; its error is expected and
    // dropped, and only the count matters.
    await measureFirstFocus(browser, `${server.origin}/pages/idle.html`, { timeoutMs: 500 }).catch(
      () => undefined,
    );
    await measureFirstFocus(browser, `${server.origin}/reference/`);
    expect(browser.contexts()).toHaveLength(before);
  });
});

describe('measureFirstFocus with a completion test', () => {
  const ready = '[data-testid="search-frame"]';
  // Built while the tests are being collected, before `beforeAll` has run, so it cannot use the
  // server or the browser.
  const complete = dashboardComplete(ready);

  it('lasts until the same-screen page has drawn every picture in the window', async () => {
    const run = await measureFirstFocus(browser, `${server.origin}/screen/`, {
      readySelector: ready,
      complete,
    });
    expect(run.focused).toBe('div[data-testid=search-frame]');
    expect(run.completeAt).toBeGreaterThanOrEqual(run.paintAt);
    const pictures = (run.completeResources ?? []).map((resource) => new URL(resource.url).pathname);
    // Other resources may be in the list too; only these three have to be there.
    expect(pictures).toEqual(
      expect.arrayContaining([
        '/pictures/appLogoPNG.png',
        '/pictures/channelImage.png',
        '/pictures/adsImage1.png',
      ]),
    );
    // the page as drawn: header, own channel, five tiles; the name written as text, not as markup
    expect(run.completeElements).toBeGreaterThan(50);
    expect(run.completeElements).toBeLessThan(80);
  });

  it('waits for the last placeholder to go, and leaves pictures outside the window out', async () => {
    const run = await measureFirstFocus(browser, `${server.origin}/pages/late.html`, {
      readySelector: ready,
      complete,
      cpuThrottle: 1,
    });
    // The placeholder's 300 ms timer starts right after the focus. A missing `completeAt` counts
    // as 0 and gives a negative difference, so it fails as well. If the broken picture 5000 px
    // down were waited for, the load would time out instead of getting here.
    expect((run.completeAt ?? 0) - run.focusAt).toBeGreaterThanOrEqual(300);
  });

  it('fails when a picture in the window never draws', async () => {
    // The picture has a fixed width and height, so it takes up room in the window although it
    // never loads. Focus does arrive on this page, which is why the message speaks of the screen
    // and not of a missing focus.
    const failure = await measureFirstFocus(browser, `${server.origin}/pages/broken_picture.html`, {
      readySelector: ready,
      complete,
      timeoutMs: 1000,
    }).catch((error: unknown) => error);
    expect(isBenchError(failure)).toBe(true);
    expect((failure as Error).message).toMatch(/^The screen was not complete within 1000 ms /);
  });
});
