import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { replyKeys } from '../../src/core/models/testing/record_contracts';
import { demoToken, form, headers, makeStandIn, pathOf, TEST_NOW, testClock } from '../testing/test_support';

const ORIGIN = 'http://tv.localhost:8080';
const MEDIA_DIR = resolve(import.meta.dirname, '../../assets/media');
const ITEM_KEYS = replyKeys('SocialWallAd');

interface WallReply {
  social_wall_ads: Array<Record<string, unknown>>;
  social_wall_setting: Record<string, unknown>;
  'ads-path': string;
  status: string;
}

/**
 * Turns a media address from a reply into a path on disk: `ORIGIN/assets/media/ads/a.png` becomes
 * `ads/a.png` under `MEDIA_DIR`. An address with another origin keeps its prefix, so it resolves
 * to a path that does not exist and the existence check fails.
 */
function fileOf(address: string): string {
  return resolve(MEDIA_DIR, address.replace(`${ORIGIN}/assets/media/`, ''));
}

async function wall(id: number | string) {
  const { app, db } = makeStandIn();
  // The full `ORIGIN` matters here: the reply's addresses are built from the request, and the
  // tests compare them with this host and port.
  const reply = await app.request(`${ORIGIN}${pathOf('get-socialwall-ads', id)}`, { headers: headers() });
  return { app, db, reply };
}

describe('get-socialwall-ads', () => {
  it('answers the wall items in the server order with full post addresses and ad file names', async () => {
    const { reply } = await wall(1);
    expect(reply.status).toBe(200);
    const body = (await reply.json()) as WallReply;
    // Comparing key arrays makes the order of the fields part of the check, which comparing the
    // objects themselves would not.
    expect(Object.keys(body)).toEqual([
      'social_wall_ads',
      'social_wall_setting',
      'ads-path',
      'message',
      'status',
    ]);
    expect(body['ads-path']).toBe(`${ORIGIN}/assets/media/ads`);
    expect(body.social_wall_ads.map((item) => item.format)).toEqual([
      'social-wall',
      'social-wall',
      'ads',
      'social-wall',
      'ads',
    ]);
    for (const item of body.social_wall_ads) {
      expect(Object.keys(item)).toEqual(ITEM_KEYS);
      if (item.format === 'social-wall') {
        expect(existsSync(fileOf(item.image as string))).toBe(true);
        // For a post, `url` and `image` must be the same full address; an advertisement carries
        // only a file name in `add`, to be joined to `ads-path`.
        expect(item.url).toBe(item.image);
      } else {
        // The app shows an advertisement from ads-path, "/" and its file name.
        expect(existsSync(fileOf(`${body['ads-path']}/${item.add}`))).toBe(true);
        expect(item.add_type).toBe(String(item.add).endsWith('.mp4') ? 'video' : 'image');
      }
    }
  });

  it('mixes pictures and MP4 videos of both kinds across the walls', async () => {
    const { app } = makeStandIn();
    const seen = new Set<string>();
    // No single wall has to hold all four combinations; the set gathers them over walls 1 to 6. It
    // is sorted before comparing because its own order depends on which wall shows a kind first.
    for (let id = 1; id <= 6; id += 1) {
      const body = (await (
        await app.request(pathOf('get-socialwall-ads', id), { headers: headers() })
      ).json()) as WallReply;
      for (const item of body.social_wall_ads) {
        const file = String(item.format === 'ads' ? item.add : item.image);
        seen.add(`${item.format}:${file.endsWith('.mp4') ? 'video' : 'picture'}`);
      }
    }
    expect([...seen].sort()).toEqual([
      'ads:picture',
      'ads:video',
      'social-wall:picture',
      'social-wall:video',
    ]);
  });

  it('carries short whole-millisecond display times', async () => {
    const body = (await (await wall(2)).reply.json()) as WallReply;
    const setting = body.social_wall_setting;
    // `toMatchObject` pins three values and ignores the other settings; the loop below then checks
    // that the times and the post count are whole numbers, including the ones with no pinned
    // value.
    expect(setting).toMatchObject({ post_time: 3000, ad_time: 4000, delay_before_channel: 4000 });
    for (const key of ['post_time', 'ad_time', 'delay_before_ad', 'delay_before_post', 'number_of_posts']) {
      expect(Number.isInteger(setting[key])).toBe(true);
    }
  });
});

const GOOD_REPORT = {
  channel_id: '2',
  timer: '95',
  device_id: 'tv-living-room',
  user_id: '1',
  date: '2026-12-19',
};

describe('channel-watch-time', () => {
  async function report(fields: Record<string, string>, token?: string) {
    const { app, db } = makeStandIn();
    const reply = await app.request(pathOf('channel-watch-time'), {
      method: 'POST',
      headers: headers(token ?? (await demoToken(app))),
      body: form(fields),
    });
    return { reply, db, rows: db.prepare('SELECT * FROM watch_times').all() };
  }

  it('writes one row per report and answers 201 success', async () => {
    const { reply, rows } = await report(GOOD_REPORT);
    expect(reply.status).toBe(201);
    expect(await reply.json()).toEqual({ success: 'Watch time saved.', status: 'success' });
    // The form sends text, yet the row holds numbers: '95' becomes 95 seconds and '2' becomes
    // channel 2. `account_id` comes from the sign-in and `user_id` from the form; `received_at`
    // comes from the server's clock, not from the reported date.
    expect(rows).toEqual([
      {
        id: 1,
        channel_id: 2,
        account_id: 1,
        user_id: 1,
        device_id: 'tv-living-room',
        watch_date: '2026-12-19',
        seconds: 95,
        received_at: TEST_NOW,
      },
    ]);
  });

  it.each([
    ['no channel_id', { ...GOOD_REPORT, channel_id: undefined }],
    ['a channel_id that is no number', { ...GOOD_REPORT, channel_id: 'two' }],
    ['a negative timer', { ...GOOD_REPORT, timer: '-5' }],
    ['a fractional timer', { ...GOOD_REPORT, timer: '9.5' }],
    ['no timer', { ...GOOD_REPORT, timer: undefined }],
    ['an empty device_id', { ...GOOD_REPORT, device_id: '' }],
    ['a device_id of 256 characters', { ...GOOD_REPORT, device_id: 'd'.repeat(256) }],
    ['a device_id of 60 KiB', { ...GOOD_REPORT, device_id: 'd'.repeat(60 * 1024) }],
    ['the user id null of an app without a user', { ...GOOD_REPORT, user_id: 'null' }],
    ['a date in another form', { ...GOOD_REPORT, date: '19/12/2026' }],
    ['a day that does not exist', { ...GOOD_REPORT, date: '2026-02-30' }],
    ['no date', { ...GOOD_REPORT, date: undefined }],
  ])('answers 422 and writes nothing for %s', async (_label, fields) => {
    // `undefined` in the table means the field is left out of the form altogether, a different
    // case from the empty `device_id`, which is sent as an empty text.
    const defined = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Record<
      string,
      string
    >;
    const { reply, rows } = await report(defined);
    expect(reply.status).toBe(422);
    expect(rows).toEqual([]);
  });

  it('takes a device_id of 255 characters and says how long one may be when it is longer', async () => {
    // 255 is the last accepted length and 256 the first refused one, so the pair pins the limit
    // from both sides.
    expect((await report({ ...GOOD_REPORT, device_id: 'd'.repeat(255) })).reply.status).toBe(201);
    const { reply } = await report({ ...GOOD_REPORT, device_id: 'd'.repeat(256) });
    expect(await reply.json()).toEqual({
      status: 'error',
      message: 'The field "device_id" must be at most 255 characters.',
    });
  });

  it('files sixty reports of one sign-in in ten minutes, refuses more with 429 and takes another sign-in apart', async () => {
    const clock = testClock();
    const { app, db } = makeStandIn({ now: clock.now });
    // Both tokens belong to account 1, or `user_id` 1 would be refused with 403 for one of them.
    // The test can therefore tell the limit per sign-in from one per account.
    const [first, second] = [await demoToken(app), await demoToken(app)];
    const send = (token: string) =>
      app.request(pathOf('channel-watch-time'), {
        method: 'POST',
        headers: headers(token),
        body: form({ ...GOOD_REPORT, device_id: 'd'.repeat(255) }),
      });
    // The database's size in bytes, pages times page size. It is first read after both sign-ins,
    // so their rows do not count towards the growth measured below.
    const sizeOf = () =>
      db
        .prepare('SELECT page_count * page_size AS bytes FROM pragma_page_count(), pragma_page_size()')
        .pluck()
        .get() as number;
    const before = sizeOf();
    const statuses: number[] = [];
    // The requests run one after another, which is why the accepted ones must be exactly the first
    // 60 statuses.
    for (let i = 0; i < 1000; i += 1) statuses.push((await send(first)).status);
    expect(statuses.filter((status) => status === 201)).toHaveLength(60);
    expect(statuses.slice(60).every((status) => status === 429)).toBe(true);
    // Sixty device ids of 255 characters come to 15,300 bytes, which fits with room for the other
    // columns. A thousand stored ones would need 255,000 bytes, so refused reports that still left
    // their text behind would break this bound.
    expect(sizeOf() - before).toBeLessThan(32 * 1024);

    const refused = await send(first);
    // The clock has not moved since the first report, so the wait is still the full ten minutes,
    // 600 seconds.
    expect(refused.headers.get('retry-after')).toBe('600');
    expect(await refused.json()).toEqual({
      status: 'error',
      message: 'Too many watch-time reports from this sign-in. Try again in 600 seconds.',
    });
    expect((await send(second)).status).toBe(201);
    // Moves exactly 600,000 ms, the wait the refusal named, so a report at that very moment must
    // be accepted again.
    clock.advance(10 * 60 * 1000);
    expect((await send(first)).status).toBe(201);
    // 60 from the first sign-in, 1 from the second and 1 after the wait make 62; the refused
    // requests added none.
    expect(db.prepare('SELECT count(*) FROM watch_times').pluck().get()).toBe(62);
  });

  it('answers 404 for an unknown channel and 403 for another user id, writing nothing', async () => {
    const unknown = await report({ ...GOOD_REPORT, channel_id: '999' });
    expect(unknown.reply.status).toBe(404);
    expect(unknown.rows).toEqual([]);
    const other = await report({ ...GOOD_REPORT, user_id: '2' });
    expect(other.reply.status).toBe(403);
    expect(other.rows).toEqual([]);
  });
});
