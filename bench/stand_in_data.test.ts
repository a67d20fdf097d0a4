import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type StandInDatabase } from '../server/db';
import { DEMO_ACCOUNT, seedDemo } from '../server/seed';
import { createStore } from '../server/store';
import { wallDisplayTimes } from '../src/core/controllers/rotation';
import { SocialWallSetting } from '../src/core/models/social_wall_setting';
import { channelMediaHoldMs } from '../src/core/views/channel_media_rules';
import { isBenchError } from './bench_error';
import { addChannelCopies, SHORTEST_HOLDS, setWallHolds } from './stand_in_data';

let db: StandInDatabase;
let demoId: number;

beforeEach(() => {
  db = openDatabase(':memory:');
  seedDemo(db);
  // The account exists only once the seed has run, so the lookup has to come last.
  demoId = createStore(db).accountByEmail(DEMO_ACCOUNT.email)?.id ?? -1;
});

afterEach(() => db.close());

const recommended = () => createStore(db).channelsExceptOwner(demoId);
/**
 * A table name cannot be bound as a parameter, so it is written into the SQL; callers here pass
 * fixed names only.
 */
const count = (table: string) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('addChannelCopies', () => {
  it('grows the recommended list by as many tiles, each copy with its original’s cover and media', () => {
    const before = recommended();
    addChannelCopies(db, 35);
    const after = recommended();
    expect(after).toHaveLength(before.length + 35);
    const store = createStore(db);
    // Relies on the store listing the copies after all the channels that were there before.
    for (const copy of after.slice(before.length)) {
      // A copy is named after its original plus a space and a number, so the space belongs to the
      // prefix that is matched.
      const original = before.find((channel) => copy.channel_name.startsWith(`${channel.channel_name} `));
      expect(original).toBeDefined();
      expect(copy.cover_image).toBe(original?.cover_image);
      expect(copy.cover_image).toMatch(/\.jpg$/);
      // Without this check two empty media lists would count as equal below.
      expect(store.mediaOfChannel(copy.id).length).toBeGreaterThan(0);
      expect(store.mediaOfChannel(copy.id).map((media) => media.media_url)).toEqual(
        store.mediaOfChannel(original?.id ?? -1).map((media) => media.media_url),
      );
    }
    // The numbering runs on across the originals, which keeps every name distinct.
    expect(new Set(after.map((channel) => channel.channel_name)).size).toBe(after.length);
  });

  it('takes the unowned channels in turn, never the demo account’s own', () => {
    addChannelCopies(db, 6);
    const names = recommended()
      .slice(-6)
      .map((channel) => channel.channel_name);
    // The sixth copy wraps round to the first channel but keeps counting, so it is number 6 and
    // not a second 1.
    expect(names).toEqual([
      'Rooftop Sessions 1',
      'Sports Bar Live 2',
      'Corner Cafe 3',
      'Jazz Cellar 4',
      'Harbour Market 5',
      'Rooftop Sessions 6',
    ]);
  });

  it('removes exactly what it added', () => {
    const channels = count('channels');
    const media = count('channel_media');
    // The second pair of parentheses calls the returned undo function straight away.
    addChannelCopies(db, 12)();
    expect([count('channels'), count('channel_media')]).toEqual([channels, media]);
  });

  it('fails when there is no unowned channel to copy', () => {
    // Giving every channel to the demo account leaves none without an owner.
    db.prepare('UPDATE channels SET created_by = ?').run(demoId);
    let thrown: unknown;
    try {
      addChannelCopies(db, 1);
    } catch (error) {
      // Kept so that isBenchError can judge the error itself; if nothing is thrown the variable
      // stays undefined and the check fails.
      thrown = error;
    }
    expect(isBenchError(thrown)).toBe(true);
  });
});

interface SettingRow {
  post_time: number;
  ad_time: number;
  delay_before_channel: number;
}
/**
 * The fixed order by id lets two readings be compared row by row.
 */
const settings = () =>
  db
    .prepare('SELECT post_time, ad_time, delay_before_channel FROM social_wall_settings ORDER BY id')
    .all() as SettingRow[];

/** What the app makes of a setting row, by its own rules. */
const holdsOf = (row: SettingRow) => {
  const times = wallDisplayTimes(new SocialWallSetting({ postTime: row.post_time, adTime: row.ad_time }));
  return { postMs: times.postMs, adMs: times.adMs, channelMs: channelMediaHoldMs(row.delay_before_channel) };
};

describe('setWallHolds', () => {
  it.each([
    // one hold for everything, as the wall benchmarks use it
    [{ itemMs: 4_000, channelMs: 4_000 }],
    // the shortest holds the app allows: settings of 0
    [SHORTEST_HOLDS],
    [{ itemMs: 9_500, channelMs: 3_000 }],
  ])('makes the app hold every item as asked: %j', (holds) => {
    setWallHolds(db, holds);
    for (const row of settings()) {
      expect(holdsOf(row)).toEqual({ postMs: holds.itemMs, adMs: holds.itemMs, channelMs: holds.channelMs });
    }
  });

  it('puts the seeded settings back', () => {
    const seeded = settings();
    setWallHolds(db, { itemMs: 5_000, channelMs: 5_000 })();
    expect(settings()).toEqual(seeded);
  });

  // Each case breaks one limit by a millisecond and keeps the other hold valid, so both limits are
  // tested separately. The limits themselves are accepted in the cases above.
  it.each([
    // one millisecond shorter than the app adds on its own
    [{ itemMs: SHORTEST_HOLDS.itemMs - 1, channelMs: 5_000 }],
    [{ itemMs: 5_000, channelMs: SHORTEST_HOLDS.channelMs - 1 }],
  ])('refuses holds no setting can give: %j', (holds) => {
    const seeded = settings();
    expect(() => setWallHolds(db, holds)).toThrow(/shorter than the app allows/);
    // A refused call must leave the rows as they were, since no undo function is returned to
    // repair them.
    expect(settings()).toEqual(seeded);
  });
});
