import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { replyKeys } from '../../src/core/models/testing/record_contracts';
import { demoToken, form, headers, makeStandIn, pathOf, TEST_NOW } from '../test_support';

const ORIGIN = 'http://tv.localhost:8080';
const MEDIA_DIR = resolve(import.meta.dirname, '../../assets/media');
const ITEM_KEYS = replyKeys('SocialWallAd');

interface WallReply {
  social_wall_ads: Array<Record<string, unknown>>;
  social_wall_setting: Record<string, unknown>;
  'ads-path': string;
  status: string;
}

function fileOf(address: string): string {
  return resolve(MEDIA_DIR, address.replace(`${ORIGIN}/assets/media/`, ''));
}

async function wall(id: number | string) {
  const { app, db } = makeStandIn();
  const reply = await app.request(`${ORIGIN}${pathOf('get-socialwall-ads', id)}`, { headers: headers() });
  return { app, db, reply };
}

describe('get-socialwall-ads', () => {
  it('answers the wall items in the server order with full post addresses and ad file names', async () => {
    const { reply } = await wall(1);
    expect(reply.status).toBe(200);
    const body = (await reply.json()) as WallReply;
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
    ['the user id null of an app without a user', { ...GOOD_REPORT, user_id: 'null' }],
    ['a date in another form', { ...GOOD_REPORT, date: '19/12/2026' }],
    ['a day that does not exist', { ...GOOD_REPORT, date: '2026-02-30' }],
    ['no date', { ...GOOD_REPORT, date: undefined }],
  ])('answers 422 and writes nothing for %s', async (_label, fields) => {
    const defined = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Record<
      string,
      string
    >;
    const { reply, rows } = await report(defined);
    expect(reply.status).toBe(422);
    expect(rows).toEqual([]);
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
