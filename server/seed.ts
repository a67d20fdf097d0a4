/**
 * The demo data: one venue account with its own channel, five more channels, their media and walls, and the
 * Facebook and Google people that the sign-in stand-ins offer. `seedDemo` writes the venue and its
 * channels; `seedDemoPeople` makes each of those people a returning customer with an avatar and a channel
 * of their own; a started stand-in holds both (`seedStandIn`). Every file named here lies under
 * assets/media (made by server/media/generate_media.ts). Display times are short so that a demo visibly
 * moves: the app adds 4000 ms to each wall item and 2500 ms to each channel item.
 */
import type { StandInDatabase } from './db';
import { hashPasswordSync, PASSWORD_COST, type PasswordCost } from './passwords';

/** The demo account's password unless `ZIVALTO_DEMO_PASSWORD` sets another. */
const DEFAULT_DEMO_PASSWORD = 'zivalto-demo';

/**
 * The demo account that the seed creates. Shown in the README and printed by the server on start; its
 * password is a setting (`ZIVALTO_DEMO_PASSWORD`), read when the seed runs.
 */
export const DEMO_ACCOUNT = {
  email: 'demo@zivalto.test',
  password: process.env.ZIVALTO_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
  name: 'Demo Venue',
} as const;

/** A person the Facebook stand-in can sign in: the Graph API's `id`, `name` and `email`. */
export interface FacebookAccount {
  /** The Facebook user id, as text (Graph ids outgrow exact JSON numbers). */
  readonly id: string;
  readonly name: string;
  readonly email: string;
}

/**
 * The Facebook accounts offered on the device approval page (`/device`). The second name is not Latin-1 on
 * purpose: it travels inside the access token, which the TV sends in a header.
 */
export const DEMO_FACEBOOK_ACCOUNTS: readonly FacebookAccount[] = [
  { id: '100000000000001', name: 'Sam Rivera', email: 'sam.rivera@fb.zivalto.test' },
  { id: '100000000000002', name: 'Łucja Nowak', email: 'lucja.nowak@fb.zivalto.test' },
];

/** A person the Google stand-in's account chooser offers. */
export interface GoogleAccount {
  /** The Google account id (the ID token's `sub`). */
  readonly id: string;
  readonly displayName: string;
  readonly email: string;
  /** The picture's file name under the users' media folder. */
  readonly photo: string;
}

/** The Google accounts of the stand-in's account chooser (`/google/signin/accounts`). */
export const DEMO_GOOGLE_ACCOUNTS: readonly GoogleAccount[] = [
  {
    id: '110000000000000000001',
    displayName: 'Ana Lima',
    email: 'ana.lima@gmail.zivalto.test',
    photo: 'ana_lima.png',
  },
  {
    id: '110000000000000000002',
    displayName: 'Kwame Mensah',
    email: 'kwame.mensah@gmail.zivalto.test',
    photo: 'kwame_mensah.png',
  },
];

/** A Google or Facebook demo person as the venue knows them once they have signed in. */
export interface DemoCustomer {
  readonly provider: 'google' | 'facebook';
  /** The id the sign-in sends as `user_social_id`: the Google account id or the Facebook user id. */
  readonly socialId: string;
  readonly email: string;
  /** The avatar's file name under the users' media folder. */
  readonly image: string;
  /** The name of the seeded channel that the person owns. */
  readonly channel: string;
}

const FACEBOOK_AVATARS: Readonly<Record<string, string>> = {
  '100000000000001': 'sam_rivera.png',
  '100000000000002': 'lucja_nowak.png',
};

/**
 * Who owns which channel among the sign-in stand-ins' people, so that each of their dashboards shows a
 * channel of its own. Harbour Market stays without an owner.
 */
export const DEMO_CUSTOMERS: readonly DemoCustomer[] = [
  ...DEMO_GOOGLE_ACCOUNTS.map((person, index) => ({
    provider: 'google' as const,
    socialId: person.id,
    email: person.email,
    image: person.photo,
    channel: ['Rooftop Sessions', 'Sports Bar Live'][index] ?? '',
  })),
  ...DEMO_FACEBOOK_ACCOUNTS.map((person, index) => ({
    provider: 'facebook' as const,
    socialId: person.id,
    email: person.email,
    image: FACEBOOK_AVATARS[person.id] ?? 'demo_avatar.png',
    channel: ['Corner Cafe', 'Jazz Cellar'][index] ?? '',
  })),
];

/** When the demo rows say they were made: fixed, so that replies are the same on every machine. */
const SEEDED_AT = '2026-01-05T18:30:00.000Z';

interface DemoChannel {
  name: string;
  hashtag: string;
  cover: string;
  ownedByDemo: boolean;
  media: ReadonlyArray<readonly ['image' | 'video' | 'youtube', string]>;
  wall: readonly DemoItem[];
}

type DemoItem =
  | { kind: 'post'; text: string; file: string; platform: string; username: string }
  | { kind: 'ad'; title: string; file: string };

const YOUTUBE_TOUR = 'https://www.youtube.com/watch?v=ZivaltoTour';
const YOUTUBE_SET = 'https://youtu.be/ZivaltoLive';

const CHANNELS: readonly DemoChannel[] = [
  {
    name: 'Demo Venue Lounge',
    hashtag: '#demolounge',
    cover: 'demo_lounge.jpg',
    ownedByDemo: true,
    media: [
      ['image', 'welcome.jpg'],
      ['video', 'promo.mp4'],
      ['youtube', YOUTUBE_TOUR],
      ['image', 'menu.jpg'],
    ],
    wall: [
      {
        kind: 'post',
        text: 'Golden hour at the lounge',
        file: 'post_sunset.jpg',
        platform: 'instagram',
        username: 'mia.r',
      },
      { kind: 'post', text: 'Friday crew', file: 'post_friends.jpg', platform: 'twitter', username: 'sam_k' },
      { kind: 'ad', title: 'Happy hour', file: 'ad_happy_hour.jpg' },
      {
        kind: 'post',
        text: 'That dance floor!',
        file: 'post_dance.mp4',
        platform: 'instagram',
        username: 'leo.dj',
      },
      { kind: 'ad', title: 'New cocktails', file: 'ad_cocktails.mp4' },
    ],
  },
  {
    name: 'Rooftop Sessions',
    hashtag: '#rooftopsessions',
    cover: 'rooftop.jpg',
    ownedByDemo: false,
    media: [
      ['video', 'ambience.mp4'],
      ['image', 'events.jpg'],
      ['youtube', YOUTUBE_SET],
    ],
    wall: [
      {
        kind: 'post',
        text: 'Best view in town',
        file: 'post_sunset.jpg',
        platform: 'instagram',
        username: 'ana.p',
      },
      { kind: 'ad', title: 'Quiz night', file: 'ad_quiz.jpg' },
      {
        kind: 'post',
        text: 'Live set tonight',
        file: 'post_band.jpg',
        platform: 'facebook',
        username: 'rooftop',
      },
    ],
  },
  {
    name: 'Sports Bar Live',
    hashtag: '#sportsbarlive',
    cover: 'sports_bar.jpg',
    ownedByDemo: false,
    media: [
      ['image', 'menu.jpg'],
      ['youtube', YOUTUBE_TOUR],
      ['video', 'promo.mp4'],
    ],
    wall: [
      { kind: 'ad', title: 'New cocktails', file: 'ad_cocktails.mp4' },
      {
        kind: 'post',
        text: 'What a match',
        file: 'post_friends.jpg',
        platform: 'twitter',
        username: 'goal_fan',
      },
      {
        kind: 'post',
        text: 'Dancing after the win',
        file: 'post_dance.mp4',
        platform: 'instagram',
        username: 'kai',
      },
    ],
  },
  {
    name: 'Corner Cafe',
    hashtag: '#cornercafe',
    cover: 'cafe.jpg',
    ownedByDemo: false,
    media: [
      ['image', 'welcome.jpg'],
      ['video', 'ambience.mp4'],
      ['youtube', YOUTUBE_SET],
    ],
    wall: [
      {
        kind: 'post',
        text: 'Sunday brunch',
        file: 'post_food.jpg',
        platform: 'instagram',
        username: 'brunchclub',
      },
      { kind: 'ad', title: 'Happy hour', file: 'ad_happy_hour.jpg' },
    ],
  },
  {
    name: 'Jazz Cellar',
    hashtag: '#jazzcellar',
    cover: 'jazz.jpg',
    ownedByDemo: false,
    media: [
      ['youtube', YOUTUBE_SET],
      ['image', 'events.jpg'],
      ['video', 'promo.mp4'],
    ],
    wall: [
      {
        kind: 'post',
        text: 'Late night trio',
        file: 'post_band.jpg',
        platform: 'facebook',
        username: 'jazzcellar',
      },
      { kind: 'ad', title: 'Quiz night', file: 'ad_quiz.jpg' },
      { kind: 'post', text: 'Encore', file: 'post_dance.mp4', platform: 'instagram', username: 'nina' },
    ],
  },
  {
    name: 'Harbour Market',
    hashtag: '#harbourmarket',
    cover: 'market.jpg',
    ownedByDemo: false,
    media: [
      ['image', 'menu.jpg'],
      ['youtube', YOUTUBE_TOUR],
      ['video', 'ambience.mp4'],
    ],
    wall: [
      {
        kind: 'post',
        text: 'Fresh today',
        file: 'post_food.jpg',
        platform: 'instagram',
        username: 'market.eats',
      },
      { kind: 'ad', title: 'New cocktails', file: 'ad_cocktails.mp4' },
      {
        kind: 'post',
        text: 'Harbour sunset',
        file: 'post_sunset.jpg',
        platform: 'twitter',
        username: 'tom_b',
      },
    ],
  },
];

/** Whether the database holds the demo data already (it counts accounts: a seeded database has some). */
export function isSeeded(db: StandInDatabase): boolean {
  const row = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM accounts').get();
  return (row?.n ?? 0) > 0;
}

/** How the demo data is written. */
export interface SeedOptions {
  /** The cost of the demo account's password hash; PASSWORD_COST, what every stand-in's account gets. */
  readonly passwordCost?: PasswordCost;
}

/** Writes the demo data into an empty, migrated database, in one transaction. */
export function seedDemo(db: StandInDatabase, { passwordCost = PASSWORD_COST }: SeedOptions = {}): void {
  const insertAccount = db.prepare(
    `INSERT INTO accounts (name, username, email, password_hash, image, mobile, address, account_type, isactive,
       email_verified_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'email', 1, ?, ?, ?)`,
  );
  const insertContact = db.prepare('INSERT INTO contact_details (phone, address, email) VALUES (?, ?, ?)');
  const insertSetting = db.prepare(
    `INSERT INTO social_wall_settings (post_time, ad_time, delay_before_ad, delay_before_post, delay_before_channel,
       number_of_posts, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertWall = db.prepare('INSERT INTO walls (name, setting_id) VALUES (?, ?)');
  const insertCover = db.prepare('INSERT INTO cover_images (file_name, created_at) VALUES (?, ?)');
  const insertChannel = db.prepare(
    `INSERT INTO channels (channel_name, created_by, channel_hashtag, cover_image_id, wall_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertMedia = db.prepare(
    `INSERT INTO channel_media (channel_id, position, media_type, media_url, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertItem = db.prepare(
    `INSERT INTO wall_items (wall_id, position, format, text, image, platform, user_img, username, posted_at,
       event_id, is_hashtag, url, add_title, ad_file, add_type, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  const write = db.transaction(() => {
    const demo = insertAccount.run(
      DEMO_ACCOUNT.name,
      'demovenue',
      DEMO_ACCOUNT.email,
      hashPasswordSync(DEMO_ACCOUNT.password, passwordCost),
      'demo_avatar.png',
      '+1 555 0100',
      '1 Demo Street, Springfield',
      SEEDED_AT,
      SEEDED_AT,
      SEEDED_AT,
    );
    const demoId = Number(demo.lastInsertRowid);
    insertContact.run('+1 555 0199', '12 Harbour Road, Springfield', 'support@zivalto.test');
    const setting = Number(
      insertSetting.run(3000, 4000, 0, 0, 4000, 2, SEEDED_AT, SEEDED_AT).lastInsertRowid,
    );

    CHANNELS.forEach((channel, index) => {
      const wallId = Number(insertWall.run(`${channel.name} wall`, setting).lastInsertRowid);
      const coverId = Number(insertCover.run(channel.cover, SEEDED_AT).lastInsertRowid);
      const channelId = Number(
        insertChannel.run(
          channel.name,
          channel.ownedByDemo ? demoId : null,
          channel.hashtag,
          coverId,
          wallId,
          SEEDED_AT,
          SEEDED_AT,
        ).lastInsertRowid,
      );
      channel.media.forEach(([type, url], position) => {
        insertMedia.run(channelId, position, type, url, SEEDED_AT, SEEDED_AT);
      });
      channel.wall.forEach((item, position) => {
        if (item.kind === 'post') {
          const file = `wall/${item.file}`;
          insertItem.run(
            wallId,
            position,
            'social-wall',
            item.text,
            file,
            item.platform,
            'users/demo_avatar.png',
            item.username,
            SEEDED_AT,
            index + 1,
            1,
            file,
            null,
            null,
            null,
            SEEDED_AT,
            SEEDED_AT,
          );
        } else {
          const type = item.file.endsWith('.mp4') ? 'video' : 'image';
          insertItem.run(
            wallId,
            position,
            'ads',
            null,
            null,
            null,
            null,
            null,
            null,
            index + 1,
            0,
            null,
            item.title,
            item.file,
            type,
            SEEDED_AT,
            SEEDED_AT,
          );
        }
      });
    });
  });
  write();
}

/**
 * The first account id of the demo customers. Their accounts stand apart from the venue's few, so that the
 * low ids stay free for accounts that a test or an operator adds with an id of its choosing.
 */
const FIRST_CUSTOMER_ID = 101;

/**
 * Makes every demo customer a returning one: an account of their provider's type, named as the venue
 * names a social account (the part of the e-mail before the "@"), with their avatar, linked to their
 * social id and owning their channel. Needs `seedDemo` first; runs in one transaction.
 */
export function seedDemoPeople(db: StandInDatabase): void {
  const insertAccount = db.prepare(
    `INSERT INTO accounts (id, name, email, image, account_type, isactive, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
  );
  const insertCustomer = db.prepare(
    `INSERT INTO social_customers (account_id, provider, social_id, email, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const giveChannel = db.prepare('UPDATE channels SET created_by = ? WHERE channel_name = ?');
  const write = db.transaction(() => {
    DEMO_CUSTOMERS.forEach((person, index) => {
      const name = person.email.split('@')[0] ?? person.email;
      const accountId = FIRST_CUSTOMER_ID + index;
      insertAccount.run(accountId, name, person.email, person.image, person.provider, SEEDED_AT, SEEDED_AT);
      insertCustomer.run(accountId, person.provider, person.socialId, person.email, SEEDED_AT, SEEDED_AT);
      if (giveChannel.run(accountId, person.channel).changes !== 1) {
        throw new Error(`The demo channel "${person.channel}" is missing: run seedDemo first.`);
      }
    });
  });
  write();
}

/** Everything a started stand-in holds: the venue's demo data and the demo customers, in one transaction. */
export function seedStandIn(db: StandInDatabase): void {
  db.transaction(() => {
    seedDemo(db);
    seedDemoPeople(db);
  })();
}
