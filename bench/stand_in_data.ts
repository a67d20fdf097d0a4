/**
 * Changes the benchmarks make to the stand-in's demo data for the length of one figure, each undone by the
 * function it returns, so that the producers after it see the seeded data again.
 */
import type { StandInDatabase } from '../server/db';
import { wallDisplayTimes } from '../src/core/controllers/rotation';
import { SocialWallSetting } from '../src/core/models/social_wall_setting';
import { channelMediaHoldMs } from '../src/core/views/channel_media_rules';
import { BenchError } from './bench_error';

/** Undoes one change. */
export type Restore = () => void;

interface ChannelRow {
  readonly id: number;
  readonly channel_name: string;
}

/**
 * Adds `count` channels that nobody owns, so that every account's recommended list grows by as many
 * tiles: copies of the seeded unowned channels taken in turn, each with the same cover, wall and media
 * as its original and a name of its own ("Jazz Cellar 7"). Throws {@link BenchError} when there is no
 * unowned channel to copy.
 */
export function addChannelCopies(db: StandInDatabase, count: number): Restore {
  const originals = db
    .prepare<[], ChannelRow>(
      'SELECT id, channel_name FROM channels WHERE created_by IS NULL AND deleted_at IS NULL ORDER BY id',
    )
    .all();
  if (originals.length === 0) throw new BenchError('The stand-in has no unowned channel to copy.');
  const copyChannel = db.prepare<[string, number]>(
    `INSERT INTO channels (channel_name, created_by, channel_hashtag, cover_image_id, wall_id, created_at, updated_at)
     SELECT ?, NULL, channel_hashtag, cover_image_id, wall_id, created_at, updated_at FROM channels WHERE id = ?`,
  );
  const copyMedia = db.prepare<[number, number]>(
    `INSERT INTO channel_media (channel_id, position, media_type, media_url, created_at, updated_at)
     SELECT ?, position, media_type, media_url, created_at, updated_at FROM channel_media
     WHERE channel_id = ? AND deleted_at IS NULL`,
  );
  const added: number[] = [];
  db.transaction(() => {
    for (let copy = 0; copy < count; copy++) {
      const original = originals[copy % originals.length] as ChannelRow;
      const id = Number(copyChannel.run(`${original.channel_name} ${copy + 1}`, original.id).lastInsertRowid);
      copyMedia.run(id, original.id);
      added.push(id);
    }
  })();
  return function removeChannelCopies() {
    const removeMedia = db.prepare<[number]>('DELETE FROM channel_media WHERE channel_id = ?');
    const removeChannel = db.prepare<[number]>('DELETE FROM channels WHERE id = ?');
    db.transaction(() => {
      for (const id of added) {
        removeMedia.run(id);
        removeChannel.run(id);
      }
    })();
  };
}

/** How long the wall and the channel media hold each item, in milliseconds as the app counts them. */
export interface WallHolds {
  /** Every wall item, post or advertisement. */
  readonly itemMs: number;
  /** Every channel media item. */
  readonly channelMs: number;
}

/** The shortest holds the app allows: what its own rules make of settings of 0. */
export const SHORTEST_HOLDS: WallHolds = {
  itemMs: wallDisplayTimes(new SocialWallSetting({ postTime: 0, adTime: 0 })).postMs,
  channelMs: channelMediaHoldMs(0),
};

interface SettingRow {
  readonly id: number;
  readonly post_time: number;
  readonly ad_time: number;
  readonly delay_before_channel: number;
}

/**
 * Sets every wall setting so that posts and advertisements hold `itemMs` and channel media `channelMs`,
 * so a benchmark can step the rotation with one known hold instead of following the order of the items.
 * Throws {@link BenchError} for a hold shorter than the app's own addition, which no setting can give.
 */
export function setWallHolds(db: StandInDatabase, { itemMs, channelMs }: WallHolds): Restore {
  const itemSetting = itemMs - SHORTEST_HOLDS.itemMs;
  const channelSetting = channelMs - SHORTEST_HOLDS.channelMs;
  if (itemSetting < 0 || channelSetting < 0) {
    throw new BenchError(
      `Wall holds of ${itemMs} and ${channelMs} ms are shorter than the app allows (${SHORTEST_HOLDS.itemMs} and ${SHORTEST_HOLDS.channelMs} ms).`,
    );
  }
  const before = db
    .prepare<[], SettingRow>('SELECT id, post_time, ad_time, delay_before_channel FROM social_wall_settings')
    .all();
  const write = db.prepare<[number, number, number, number]>(
    'UPDATE social_wall_settings SET post_time = ?, ad_time = ?, delay_before_channel = ? WHERE id = ?',
  );
  db.transaction(() => {
    for (const row of before) write.run(itemSetting, itemSetting, channelSetting, row.id);
  })();
  return function restoreWallHolds() {
    db.transaction(() => {
      for (const row of before) write.run(row.post_time, row.ad_time, row.delay_before_channel, row.id);
    })();
  };
}
