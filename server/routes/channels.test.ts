import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { replyKeys } from '../../src/core/models/testing/record_contracts';
import { demoToken, form, headers, makeStandIn, pathOf } from '../testing/test_support';

const ORIGIN = 'http://tv.localhost:8080';
const MEDIA_DIR = resolve(import.meta.dirname, '../../assets/media');
const CHANNEL_KEYS = replyKeys('Channel');
const SETTING_KEYS = replyKeys('SocialWallSetting');

/**
 * Typed only as far as the tests read it. The replies are cast to it without a check, so a wrong
 * shape shows up in the expectations and not here.
 */
interface ChannelReply {
  channel: Array<Record<string, unknown> & { channel_media: Array<Record<string, unknown>> }>;
  social_wall_settings: Record<string, unknown> | null;
  media_path: string;
  'channel-cover-image-path': string;
  status: string;
}

/**
 * Asks with an absolute address because the media paths in the reply start with the origin of the
 * request, and `localFile` recognises only that origin.
 */
async function recommended() {
  const { app, db } = makeStandIn();
  const token = await demoToken(app);
  const reply = await app.request(`${ORIGIN}${pathOf('channels')}`, { headers: headers(token) });
  return { app, db, reply, body: (await reply.json()) as ChannelReply };
}

/** A file address of a reply, as a path under assets/media, or undefined when it is not ours. */
function localFile(address: string): string | undefined {
  const prefix = `${ORIGIN}/assets/media/`;
  return address.startsWith(prefix) ? resolve(MEDIA_DIR, address.slice(prefix.length)) : undefined;
}

describe('channels', () => {
  it('lists the five channels that are not the caller own, with keys in the app order', async () => {
    const { reply, body } = await recommended();
    expect(reply.status).toBe(200);
    // `Object.keys` gives string keys in the order they stand in the JSON, and comparing arrays
    // checks that order too, so moving a key in the reply fails this.
    expect(Object.keys(body)).toEqual([
      'channel',
      'social_wall_settings',
      'media_path',
      'channel-cover-image-path',
      'success',
      'status',
    ]);
    expect(body.status).toBe('success');
    expect(body.channel.map((channel) => channel.channel_name)).toEqual([
      'Rooftop Sessions',
      'Sports Bar Live',
      'Corner Cafe',
      'Jazz Cellar',
      'Harbour Market',
    ]);
    for (const channel of body.channel) {
      expect(Object.keys(channel)).toEqual(CHANNEL_KEYS);
      expect(Number.isInteger(channel.id) && Number.isInteger(channel.wall_type)).toBe(true);
    }
    // Null settings become an empty key list, which fails the comparison instead of throwing.
    expect(Object.keys(body.social_wall_settings ?? {})).toEqual(SETTING_KEYS);
  });

  it('gives every channel an image, a video and a YouTube item, and every file exists', async () => {
    const { body } = await recommended();
    expect(body.media_path).toBe(`${ORIGIN}/assets/media/channel/`);
    expect(body['channel-cover-image-path']).toBe(`${ORIGIN}/assets/media/covers/`);
    for (const channel of body.channel) {
      // The set removes repeats, as a channel may have several items of one type; sorting makes
      // the check independent of the media order.
      const types = new Set(channel.channel_media.map((media) => media.media_type));
      expect([...types].sort()).toEqual(['image', 'video', 'youtube']);
      expect(existsSync(localFile(`${body['channel-cover-image-path']}${channel.cover_image}`) ?? '')).toBe(
        true,
      );
      for (const media of channel.channel_media) {
        const url = media.media_url as string;
        if (media.media_type === 'youtube') {
          // Accepts either the long or the short form of a YouTube address, each ending in an
          // 11-character video id. These items hold a full address, whereas images and videos hold
          // a name to be joined to `media_path`.
          expect(url).toMatch(/^https:\/\/(www\.youtube\.com\/watch\?v=|youtu\.be\/)[\w-]{11}$/);
        } else {
          expect(existsSync(localFile(`${body.media_path}${url}`) ?? '')).toBe(true);
        }
      }
    }
  });

  it('names UTF-8 in the content type, so a non-ASCII name survives a charset-driven decoder', async () => {
    const { app, db } = makeStandIn();
    db.prepare(
      "UPDATE channels SET channel_name = 'Caf\u00e9 \u5496\u5561' WHERE channel_name = 'Corner Cafe'",
    ).run();
    const reply = await app.request(pathOf('channels'), { headers: headers(await demoToken(app)) });
    // Without a charset in the header this decodes as Latin-1, as a charset-driven client would.
    // The two UTF-8 bytes of `é` would then read as `Ã©`, and the name would not be found below.
    const charset = /charset=([\w-]+)/.exec(reply.headers.get('content-type') ?? '')?.[1] ?? 'latin1';
    const body = JSON.parse(new TextDecoder(charset).decode(await reply.arrayBuffer())) as ChannelReply;
    expect(body.channel.map((channel) => channel.channel_name)).toContain('Caf\u00e9 \u5496\u5561');
  });

  it('leaves out deleted channels and media', async () => {
    const { app, db } = makeStandIn();
    db.prepare(
      "UPDATE channels SET deleted_at = '2026-06-01T00:00:00.000Z' WHERE channel_name = 'Jazz Cellar'",
    ).run();
    // Marks the YouTube items of all channels, so one left in any channel's media fails the test.
    db.prepare(
      "UPDATE channel_media SET deleted_at = '2026-06-01T00:00:00.000Z' WHERE media_type = 'youtube'",
    ).run();
    const reply = await app.request(pathOf('channels'), { headers: headers(await demoToken(app)) });
    const body = (await reply.json()) as ChannelReply;
    expect(body.channel.map((channel) => channel.channel_name)).not.toContain('Jazz Cellar');
    expect(
      body.channel.flatMap((channel) => channel.channel_media.map((media) => media.media_type)),
    ).not.toContain('youtube');
  });
});

describe('get-user-channel', () => {
  it("answers the demo account's own channel with the MyChannel key order", async () => {
    const { app } = makeStandIn();
    const reply = await app.request(`${ORIGIN}${pathOf('get-user-channel', 1)}`, { headers: headers() });
    expect(reply.status).toBe(200);
    const body = (await reply.json()) as ChannelReply;
    // The order differs from that of `channels`: `media_path` comes second, and `message` stands
    // where the other reply has `success`.
    expect(Object.keys(body)).toEqual([
      'channel',
      'media_path',
      'social_wall_settings',
      'channel-cover-image-path',
      'message',
      'status',
    ]);
    expect(body.channel).toHaveLength(1);
    expect(body.channel[0]).toMatchObject({ channel_name: 'Demo Venue Lounge', created_by: 1 });
    // Not reduced to a set as above: this pins the order of the items and that both images are
    // kept.
    expect(body.channel[0]?.channel_media.map((media) => media.media_type)).toEqual([
      'image',
      'video',
      'youtube',
      'image',
    ]);
  });

  it('answers an empty list for a user without a channel', async () => {
    const { app, db } = makeStandIn();
    // Takes the owner from every channel, so user 1 has none left. The reply must still be a
    // success with an empty array, not an error or null.
    db.prepare('UPDATE channels SET created_by = NULL').run();
    const body = (await (
      await app.request(pathOf('get-user-channel', 1), { headers: headers() })
    ).json()) as ChannelReply;
    expect(body).toMatchObject({ channel: [], status: 'success' });
  });
});

describe('search-channel', () => {
  // The `o` row expects every seeded channel but Jazz Cellar, the one name without that letter. It
  // includes Demo Venue Lounge, so the search, unlike the `channels` list, does not leave out the
  // demo account's channel.
  it.each([
    // The app sends the name untrimmed; the match ignores the spaces and the letter case.
    [' jazz ', ['Jazz Cellar']],
    ['BAR', ['Sports Bar Live']],
    ['o', ['Demo Venue Lounge', 'Rooftop Sessions', 'Sports Bar Live', 'Corner Cafe', 'Harbour Market']],
    ['nothing like it', []],
    ['%', []], // no LIKE wildcards: the name is matched as plain text
    ["'; DROP TABLE channels; --", []],
  ])('finds %j', async (name, expected) => {
    const { app } = makeStandIn();
    const reply = await app.request(pathOf('search-channel'), {
      method: 'POST',
      headers: headers(),
      body: form({ channel_name: name }),
    });
    expect(reply.status).toBe(200);
    const body = (await reply.json()) as ChannelReply;
    expect(Object.keys(body)).toEqual([
      'channel',
      'social_wall_settings',
      'media_path',
      'channel-cover-image-path',
      'success',
      'status',
    ]);
    // Compares the order as well as the names, so the `o` row also pins the sequence in which
    // matches are returned.
    expect(body.channel.map((channel) => channel.channel_name)).toEqual(expected);
  });

  // A missing field is an error, whereas a name that matches nothing is answered with 200 and an
  // empty list.
  it('answers 422 without channel_name', async () => {
    const { app } = makeStandIn();
    const reply = await app.request(pathOf('search-channel'), {
      method: 'POST',
      headers: headers(),
      body: form({}),
    });
    expect(reply.status).toBe(422);
  });
});
