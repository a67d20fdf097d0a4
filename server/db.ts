/**
 * The stand-in's SQLite database: opening it and bringing its schema up to date. Migrations run in order
 * inside one transaction each and are counted in `PRAGMA user_version`, so a database made by an older
 * stand-in is upgraded in place and never rebuilt behind the user's back.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

/** An open stand-in database. */
export type StandInDatabase = Database.Database;

const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    username TEXT,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT,
    image TEXT,
    dob TEXT,
    gender TEXT,
    mobile TEXT,
    address TEXT,
    account_type TEXT NOT NULL,
    isactive INTEGER NOT NULL DEFAULT 1,
    email_verified_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE login_tokens (
    token_hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('email', 'social')),
    created_at TEXT NOT NULL
  );
  CREATE TABLE social_customers (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    provider TEXT NOT NULL CHECK (provider IN ('google', 'facebook')),
    social_id TEXT NOT NULL,
    email TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (provider, social_id)
  );
  CREATE TABLE contact_details (
    id INTEGER PRIMARY KEY,
    phone TEXT,
    address TEXT,
    email TEXT
  );
  CREATE TABLE social_wall_settings (
    id INTEGER PRIMARY KEY,
    post_time INTEGER NOT NULL,
    ad_time INTEGER NOT NULL,
    delay_before_ad INTEGER NOT NULL,
    delay_before_post INTEGER NOT NULL,
    delay_before_channel INTEGER NOT NULL,
    number_of_posts INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE walls (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    setting_id INTEGER NOT NULL REFERENCES social_wall_settings(id)
  );
  CREATE TABLE wall_items (
    id INTEGER PRIMARY KEY,
    wall_id INTEGER NOT NULL REFERENCES walls(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    format TEXT NOT NULL CHECK (format IN ('ads', 'social-wall')),
    text TEXT,
    image TEXT,
    platform TEXT,
    user_img TEXT,
    username TEXT,
    posted_at TEXT,
    event_id INTEGER,
    is_hashtag INTEGER,
    url TEXT,
    add_title TEXT,
    ad_file TEXT,
    add_type TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (wall_id, position)
  );
  CREATE TABLE cover_images (
    id INTEGER PRIMARY KEY,
    file_name TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL
  );
  CREATE TABLE channels (
    id INTEGER PRIMARY KEY,
    channel_name TEXT NOT NULL,
    created_by INTEGER REFERENCES accounts(id),
    channel_hashtag TEXT,
    cover_image_id INTEGER REFERENCES cover_images(id),
    wall_id INTEGER REFERENCES walls(id),
    deleted_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE channel_media (
    id INTEGER PRIMARY KEY,
    channel_id INTEGER NOT NULL REFERENCES channels(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    media_type TEXT NOT NULL CHECK (media_type IN ('image', 'video', 'youtube')),
    media_url TEXT NOT NULL,
    deleted_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE watch_times (
    id INTEGER PRIMARY KEY,
    channel_id INTEGER NOT NULL REFERENCES channels(id),
    account_id INTEGER NOT NULL REFERENCES accounts(id),
    user_id INTEGER NOT NULL,
    device_id TEXT NOT NULL,
    watch_date TEXT NOT NULL,
    seconds INTEGER NOT NULL,
    received_at TEXT NOT NULL
  );
  CREATE INDEX channel_media_by_channel ON channel_media(channel_id, position);
  CREATE INDEX channels_by_owner ON channels(created_by);
  `,
  // The Facebook device login: device codes and Graph access tokens by their hash, expiry in epoch ms.
  `
  CREATE TABLE device_logins (
    code_hash TEXT PRIMARY KEY,
    user_code TEXT NOT NULL UNIQUE,
    state TEXT NOT NULL CHECK (state IN ('pending', 'approved', 'used')),
    facebook_id TEXT,
    expires_at INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    CHECK ((state = 'pending') = (facebook_id IS NULL))
  );
  CREATE TABLE graph_tokens (
    token_hash TEXT PRIMARY KEY,
    facebook_id TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  `,
];

/** Number of migrations this stand-in knows; `PRAGMA user_version` equals it once migrated. */
export const SCHEMA_VERSION = MIGRATIONS.length;

/**
 * Opens (and creates, with its folder) the database at a path, or an in-memory one for ":memory:", and
 * migrates it. Throws when the file was made by a newer stand-in, since guessing at its schema could lose data.
 */
export function openDatabase(path: string): StandInDatabase {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

/** Runs the migrations that the database has not had yet. */
function migrate(db: StandInDatabase): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > SCHEMA_VERSION) {
    throw new Error(
      `The database is at schema version ${current}, newer than this stand-in's ${SCHEMA_VERSION}. ` +
        'Update the code or rebuild the database with `npm run seed -- --reset`.',
    );
  }
  for (let version = current; version < SCHEMA_VERSION; version += 1) {
    const step = db.transaction(() => {
      db.exec(MIGRATIONS[version] ?? '');
      db.pragma(`user_version = ${version + 1}`);
    });
    step();
  }
}
