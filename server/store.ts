/**
 * The venue API's queries, each a prepared statement made once per database (the device login has its own,
 * in device_login_store.ts). Routes reach the database through these objects only, so no request value is
 * ever joined into SQL text.
 */
import type { StandInDatabase } from './db';
import { madeUpAddress } from './made_up_addresses';

/** An account row as the routes need it. */
export interface AccountRow {
  id: number;
  name: string;
  username: string | null;
  email: string;
  password_hash: string | null;
  image: string | null;
  dob: string | null;
  gender: string | null;
  mobile: string | null;
  address: string | null;
  account_type: string;
  isactive: number;
  email_verified_at: string | null;
  created_at: string;
  updated_at: string;
}

/** A wall timing row. */
export interface SettingRow {
  id: number;
  post_time: number;
  ad_time: number;
  delay_before_ad: number;
  delay_before_post: number;
  delay_before_channel: number;
  number_of_posts: number;
  created_at: string;
  updated_at: string;
}

/** A channel row with its cover image's file name. */
export interface ChannelRow {
  id: number;
  channel_name: string;
  created_by: number | null;
  channel_hashtag: string | null;
  cover_image: string | null;
  wall_id: number | null;
  deleted_at: string | null;
  created_at: string;
  updated_at: string;
}

/** One item of a channel's own media. */
export interface ChannelMediaRow {
  id: number;
  channel_id: number;
  media_type: string;
  media_url: string;
  deleted_at: string | null;
  created_at: string;
  updated_at: string;
}

/** One wall item, a social post or an advertisement. */
export interface WallItemRow {
  id: number;
  wall_id: number;
  format: 'ads' | 'social-wall';
  text: string | null;
  image: string | null;
  platform: string | null;
  user_img: string | null;
  username: string | null;
  posted_at: string | null;
  event_id: number | null;
  is_hashtag: number | null;
  url: string | null;
  add_title: string | null;
  ad_file: string | null;
  add_type: string | null;
  created_at: string;
  updated_at: string;
}

/** A wall with its timing. */
export interface WallRow {
  id: number;
  name: string;
  setting_id: number;
}

/** The contact details shown on the login screen. */
export interface ContactRow {
  phone: string | null;
  address: string | null;
  email: string | null;
}

/** One watch-time report as stored. */
export interface WatchTimeInput {
  channelId: number;
  accountId: number;
  userId: number;
  deviceId: string;
  date: string;
  seconds: number;
  receivedAt: string;
}

/**
 * Sign-ins an account keeps at once: one per TV of a venue, with room to spare. A sign-in past it retires
 * the account's oldest, so logging in again and again cannot grow the database.
 */
const MAX_TOKENS_PER_ACCOUNT = 50;

const CHANNEL_COLUMNS = `c.id, c.channel_name, c.created_by, c.channel_hashtag, ci.file_name AS cover_image,
  c.wall_id, c.deleted_at, c.created_at, c.updated_at
  FROM channels c LEFT JOIN cover_images ci ON ci.id = c.cover_image_id`;

/** The stand-in's queries over one database. */
export type Store = ReturnType<typeof createStore>;

/** Prepares every query against a migrated database. */
export function createStore(db: StandInDatabase) {
  const accountByEmail = db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE email = ?');
  const accountById = db.prepare<[number], AccountRow>('SELECT * FROM accounts WHERE id = ?');
  const accountByToken = db.prepare<[string], AccountRow>(
    'SELECT a.* FROM login_tokens t JOIN accounts a ON a.id = t.account_id WHERE t.token_hash = ?',
  );
  const insertToken = db.prepare<[string, number, string, string]>(
    'INSERT INTO login_tokens (token_hash, account_id, kind, created_at) VALUES (?, ?, ?, ?)',
  );
  const retireOldTokens = db.prepare<[number, number, number]>(
    `DELETE FROM login_tokens WHERE account_id = ? AND rowid NOT IN
       (SELECT rowid FROM login_tokens WHERE account_id = ? ORDER BY rowid DESC LIMIT ?)`,
  );
  const saveToken = db.transaction((tokenHash: string, accountId: number, kind: string, now: string) => {
    insertToken.run(tokenHash, accountId, kind, now);
    retireOldTokens.run(accountId, accountId, MAX_TOKENS_PER_ACCOUNT);
  });
  const socialCustomer = db.prepare<[string, string], { id: number; account_id: number }>(
    'SELECT id, account_id FROM social_customers WHERE provider = ? AND social_id = ?',
  );
  const insertSocialCustomer = db.prepare<[number, string, string, string | null, string, string]>(
    `INSERT INTO social_customers (account_id, provider, social_id, email, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const touchSocialCustomer = db.prepare<[string, number]>(
    'UPDATE social_customers SET updated_at = ? WHERE id = ?',
  );
  const insertAccount = db.prepare<[string, string, string, string, string]>(
    `INSERT INTO accounts (name, email, account_type, isactive, email_verified_at, created_at, updated_at)
     VALUES (?, ?, ?, 1, NULL, ?, ?)`,
  );
  const touchAccount = db.prepare<[string, number]>('UPDATE accounts SET updated_at = ? WHERE id = ?');
  const contact = db.prepare<[], ContactRow>(
    'SELECT phone, address, email FROM contact_details ORDER BY id LIMIT 1',
  );
  const defaultSetting = db.prepare<[], SettingRow>('SELECT * FROM social_wall_settings ORDER BY id LIMIT 1');
  const settingById = db.prepare<[number], SettingRow>('SELECT * FROM social_wall_settings WHERE id = ?');
  const channelsExceptOwner = db.prepare<[number], ChannelRow>(
    `SELECT ${CHANNEL_COLUMNS} WHERE c.deleted_at IS NULL AND (c.created_by IS NULL OR c.created_by <> ?) ORDER BY c.id`,
  );
  const channelsOfOwner = db.prepare<[number], ChannelRow>(
    `SELECT ${CHANNEL_COLUMNS} WHERE c.deleted_at IS NULL AND c.created_by = ? ORDER BY c.id`,
  );
  const channelsByName = db.prepare<[string], ChannelRow>(
    `SELECT ${CHANNEL_COLUMNS} WHERE c.deleted_at IS NULL AND instr(lower(c.channel_name), lower(?)) > 0 ORDER BY c.id`,
  );
  const channelExists = db.prepare<[number], { id: number }>(
    'SELECT id FROM channels WHERE id = ? AND deleted_at IS NULL',
  );
  const mediaOfChannel = db.prepare<[number], ChannelMediaRow>(
    `SELECT id, channel_id, media_type, media_url, deleted_at, created_at, updated_at
     FROM channel_media WHERE channel_id = ? AND deleted_at IS NULL ORDER BY position, id`,
  );
  const wallById = db.prepare<[number], WallRow>('SELECT id, name, setting_id FROM walls WHERE id = ?');
  const itemsOfWall = db.prepare<[number], WallItemRow>(
    'SELECT * FROM wall_items WHERE wall_id = ? ORDER BY position',
  );
  const insertWatchTime = db.prepare<[number, number, number, string, string, number, string]>(
    `INSERT INTO watch_times (channel_id, account_id, user_id, device_id, watch_date, seconds, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  const findOrCreateSocial = db.transaction(
    (
      provider: 'google' | 'facebook',
      socialId: string,
      email: string | null,
      name: string,
      now: string,
      linkByEmail: boolean,
    ) => {
      const known = socialCustomer.get(provider, socialId);
      if (known) {
        touchSocialCustomer.run(now, known.id);
        touchAccount.run(now, known.account_id);
        return accountById.get(known.account_id);
      }
      // A social account with the e-mail of an existing account is the same person signing in another way,
      // but only a confirmed sign-in may say so: otherwise anyone could claim an account by its e-mail.
      const sameEmail = email === null ? undefined : accountByEmail.get(email);
      let account = linkByEmail ? sameEmail : undefined;
      if (!account) {
        const address = email !== null && !sameEmail ? email : madeUpAddress(provider, socialId);
        const made = insertAccount.run(name, address, provider, now, now);
        account = accountById.get(Number(made.lastInsertRowid));
      }
      if (!account) return undefined;
      insertSocialCustomer.run(account.id, provider, socialId, email, now, now);
      touchAccount.run(now, account.id);
      return accountById.get(account.id);
    },
  );

  return {
    accountByEmail: (email: string) => accountByEmail.get(email),
    accountById: (id: number) => accountById.get(id),
    accountByTokenHash: (tokenHash: string) => accountByToken.get(tokenHash),
    /** Keeps a new sign-in of the account, retiring its oldest past MAX_TOKENS_PER_ACCOUNT. */
    saveToken: (tokenHash: string, accountId: number, kind: 'email' | 'social', now: string) => {
      saveToken(tokenHash, accountId, kind, now);
    },
    /** Whether a Google or Facebook identity has signed in before. */
    hasSocialCustomer: (provider: 'google' | 'facebook', socialId: string) =>
      socialCustomer.get(provider, socialId) !== undefined,
    /**
     * The account behind a Google or Facebook identity, matched by social id, then (when `linkByEmail`, for
     * confirmed sign-ins) by e-mail, else made. `email` must not be a made-up address (isMadeUpAddress).
     */
    findOrCreateSocialAccount: (
      provider: 'google' | 'facebook',
      socialId: string,
      email: string | null,
      name: string,
      now: string,
      linkByEmail: boolean,
    ): AccountRow | undefined => findOrCreateSocial(provider, socialId, email, name, now, linkByEmail),
    contact: () => contact.get(),
    defaultSetting: () => defaultSetting.get(),
    settingById: (id: number) => settingById.get(id),
    channelsExceptOwner: (ownerId: number) => channelsExceptOwner.all(ownerId),
    channelsOfOwner: (ownerId: number) => channelsOfOwner.all(ownerId),
    channelsByName: (name: string) => channelsByName.all(name),
    channelExists: (id: number) => channelExists.get(id) !== undefined,
    mediaOfChannel: (channelId: number) => mediaOfChannel.all(channelId),
    wallById: (id: number) => wallById.get(id),
    itemsOfWall: (wallId: number) => itemsOfWall.all(wallId),
    saveWatchTime: (row: WatchTimeInput) => {
      insertWatchTime.run(
        row.channelId,
        row.accountId,
        row.userId,
        row.deviceId,
        row.date,
        row.seconds,
        row.receivedAt,
      );
    },
  };
}
