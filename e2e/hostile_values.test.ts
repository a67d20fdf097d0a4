/*
 * Feeds the TV app server replies with hostile or malformed values and checks that it neither runs
 * nor loads them and keeps working. Each row alters the real replies of up to three endpoints,
 * decoded, changed in place and sent on. A recorder put into the page notes the addresses that
 * elements under #app are given, and exposure sums up that record together with any script that
 * ran or markup that was injected. The app is opened, the routes are set, and a reload then brings
 * in the altered replies.
 */
import type { Page, Route } from 'playwright-core';
import { expect, it } from 'vitest';
import { type AppPage, useAppSession, useDemoTv } from './support/app_session';

const session = useAppSession();
const tv = useDemoTv(session);
let app: AppPage | undefined;

type Json = Record<string, unknown>;
/** Changes a decoded reply in place. */
type Change = (reply: Json) => void;

/** What the server's replies are made to carry: one hostile change per row, to one endpoint each. */
interface HostileRow {
  /**
   * Names the row in the test's title.
   */
  readonly what: string;
  readonly channels?: Change;
  readonly myChannel?: Change;
  readonly wall?: Change;
  /** Opens the own channel's wall after the dashboard. */
  readonly openWall?: boolean;
}

/**
 * Each script in these rows sets __pwned to a different number, so a failure tells which one ran:
 * 1 is the picture's error handler, 2 the script element.
 */
const SCRIPT = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>';
/**
 * Returns the array inside the reply, not a copy, so what a row assigns to its items ends up in
 * the reply that is sent.
 */
const channelsOf = (reply: Json) => reply.channel as Json[];
const itemsOf = (reply: Json) => reply.social_wall_ads as Json[];

const ROWS: readonly HostileRow[] = [
  {
    what: 'markup and control characters in names and texts',
    // The characters after the markup are a null, a right-to-left override and a bell.
    channels: (r) => {
      for (const c of channelsOf(r)) c.channel_name = `${SCRIPT}\u0000\u202e\u0007`;
    },
    myChannel: (r) => {
      for (const c of channelsOf(r)) c.channel_name = SCRIPT;
    },
    openWall: true,
  },
  {
    what: 'script and data addresses for every cover',
    channels: (r) => {
      r['channel-cover-image-path'] = '';
      for (const c of channelsOf(r)) c.cover_image = 'javascript:window.__pwned=3';
    },
    // The danger is split between two fields: the path followed by the cover's name would make up
    // a whole HTML page with a script in it.
    myChannel: (r) => {
      r['channel-cover-image-path'] = 'data:text/html,';
      for (const c of channelsOf(r)) c.cover_image = `<script>window.__pwned=4</script>`;
    },
  },
  {
    what: 'file, script and data addresses in the wall and the channel media',
    myChannel: (r) => {
      r.media_path = '';
      for (const c of channelsOf(r)) {
        // The entries carry the id of the channel they are put into, so that the addresses are the
        // hostile part. The third tries to break out of an attribute with a quote after a
        // plausible video id.
        c.channel_media = [
          { id: 1, channel_id: c.id, media_type: 'image', media_url: 'file:///etc/passwd' },
          { id: 2, channel_id: c.id, media_type: 'video', media_url: 'javascript:window.__pwned=5' },
          {
            id: 3,
            channel_id: c.id,
            media_type: 'youtube',
            media_url: 'javascript:window.__pwned=6//x?v=abc"><svg',
          },
        ];
      }
    },
    wall: (r) => {
      r['ads-path'] = 'javascript:window.__pwned=7;';
      for (const item of itemsOf(r)) {
        item.image = 'data:image/svg+xml,<svg onload="window.__pwned=8"/>';
        item.add = 'x.mp4';
      }
    },
    openWall: true,
  },
  {
    what: 'very long texts in every field',
    channels: (r) => {
      for (const c of channelsOf(r)) {
        c.channel_name = 'W'.repeat(20_000);
        c.cover_image = `${'a'.repeat(20_000)}.jpg`;
      }
    },
    myChannel: (r) => {
      // Seven characters 5000 times: a name of 35,000 characters with spaces to wrap at, unlike
      // the unbroken one above.
      for (const c of channelsOf(r)) c.channel_name = 'Lounge '.repeat(5000);
    },
    wall: (r) => {
      r['ads-path'] = `https://cdn.example/${'p/'.repeat(5000)}`;
      for (const item of itemsOf(r)) item.text = 'x'.repeat(50_000);
    },
    openWall: true,
  },
  {
    what: 'numbers where texts are expected',
    channels: (r) => {
      for (const c of channelsOf(r)) c.channel_name = 12345;
    },
    wall: (r) => {
      r['ads-path'] = 42;
    },
    openWall: true,
  },
  {
    what: 'texts where numbers are expected',
    myChannel: (r) => {
      for (const c of channelsOf(r)) c.id = '1';
    },
    wall: (r) => {
      (r.social_wall_setting as Json).post_time = 'soon';
    },
    openWall: true,
  },
];

/** Serves the real reply of an endpoint with the row's change made to it. */
async function changeReplies(page: Page, row: HostileRow): Promise<void> {
  // The first pattern ends with the address, so longer paths under /api/channels are left alone;
  // the other two allow more to follow, such as an id.
  const routes: [RegExp, Change | undefined][] = [
    [/\/api\/channels$/, row.channels],
    [/\/get-user-channel\//, row.myChannel],
    [/\/get-socialwall-ads\//, row.wall],
  ];
  for (const [pattern, change] of routes) {
    // An endpoint the row does not change gets no route, and its reply comes straight from the
    // server.
    if (!change) continue;
    await page.route(pattern, async (route: Route) => {
      const response = await route.fetch();
      const reply = (await response.json()) as Json;
      change(reply);
      // Status and headers are kept from the real reply; the body alone is replaced.
      await route.fulfill({ response, body: JSON.stringify(reply), contentType: 'application/json' });
    });
  }
}

/**
 * Records every address the app ever puts in an attribute that loads, follows or runs something, even one
 * that is gone again by the time the test looks (a picture that fails is replaced by its error view).
 */
const RECORD_ADDRESSES = `{
  const names = ['src', 'href', 'poster', 'data'];
  const seen = (window.__addresses = []);
  const note = (element) => {
    if (!(element instanceof Element) || !element.closest('#app')) return;
    for (const name of names) if (element.hasAttribute(name)) seen.push(element.getAttribute(name));
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') note(record.target);
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        note(node);
        for (const inner of node.querySelectorAll('*')) note(inner);
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: names });
}`;

/** Every address the app has used that the engine would load, follow or run, and the page's script guard. */
const exposure = (page: Page) =>
  page.evaluate(() => {
    const addresses = (window as unknown as { __addresses: string[] }).__addresses;
    const unsafe = addresses.filter((value) => {
      try {
        // A relative address is resolved against the page and takes its scheme, so "a.jpg" passes,
        // while "javascript:" and "data:" keep their own and are listed. An address that cannot be
        // parsed is listed too.
        return !['http:', 'https:', 'blob:'].includes(new URL(value as string, location.href).protocol);
      } catch {
        return true;
      }
    });
    return {
      unsafe,
      pwned: (window as unknown as { __pwned?: number }).__pwned ?? null,
      injected: document.querySelectorAll(
        '[data-screen] script, [data-screen] img[src="x"], [data-screen] svg[onload]',
      ).length,
      frames: [...document.querySelectorAll('iframe')].map((frame) => new URL(frame.src).pathname),
    };
  });

it.each(ROWS)('keeps the TV safe and working with $what', async (row) => {
  app = await tv.open({ preferences: tv.login, fakeClock: true, initScript: RECORD_ADDRESSES });
  const page = app.page;
  const errors: string[] = [];
  // Listening starts before the reload, so errors from the first handling of the altered replies
  // are caught.
  page.on('pageerror', (error) => errors.push(error.message));
  await changeReplies(page, row);
  // The first load came before the routes were set; this one fetches the altered replies. The
  // recorder is an init script, so it runs again and starts with an empty list.
  await page.reload();
  await page.waitForSelector('[data-screen="dashboard"]');
  // Real time, in which pictures can fail and be replaced before the record is read.
  await page.waitForTimeout(500);
  // The remote still moves the focus.
  await page.keyboard.press('ArrowRight');
  expect(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid)).toBe(
    'logout',
  );
  // Takes the focus back to where it was, from where Down and Enter open the wall.
  await page.keyboard.press('ArrowLeft');
  expect(await exposure(page)).toMatchObject({ unsafe: [], pwned: null, injected: 0 });
  if (row.openWall) {
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-screen="social-wall"]');
    await page.waitForTimeout(300);
    // Four steps of 7 s take the wall through 28 s on the fake clock. Checking after each step
    // also catches an embed that is gone by the next one.
    for (let step = 0; step < 4; step++) {
      await page.clock.runFor(7000);
      const seen = await exposure(page);
      expect(seen).toMatchObject({ unsafe: [], pwned: null, injected: 0 });
      // An embed is only ever the configured player with one encoded id.
      for (const path of seen.frames) expect(path).toMatch(/^\/youtube\/embed\/[^/]*$/);
    }
    await page.keyboard.press('Escape');
    await page.waitForSelector('[data-screen="dashboard"]:visible');
  }
  // Checked last, so that it covers the dashboard, the wall and the way back.
  expect(errors).toEqual([]);
});
