/*
 * Opens real databases to check migration, the refusal of newer schemas and the foreign keys.
 * Tests that open a database twice use a file in a temporary folder, which is recorded and deleted
 * after each test; the last one works in memory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, SCHEMA_VERSION } from './db';
import { isSeeded, seedDemo } from './seed';

const dirs: string[] = [];

function tempDbPath(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zivalto-db-'));
  dirs.push(dir);
  // The `nested` folder does not exist yet, so openDatabase has to create it.
  return join(dir, 'nested', 'zivalto.db');
}

afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('openDatabase', () => {
  it('creates the folder, migrates, and keeps the data when opened again', () => {
    const path = tempDbPath();
    const first = openDatabase(path);
    expect(first.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    seedDemo(first);
    first.close();
    const again = openDatabase(path);
    expect(isSeeded(again)).toBe(true);
    expect(again.prepare('SELECT count(*) AS n FROM channels').get()).toEqual({ n: 6 });
    again.close();
  });

  it('refuses a database made by a newer schema instead of guessing at it', () => {
    const path = tempDbPath();
    const db = openDatabase(path);
    // One version above the known schema is enough for the next opening to throw before any
    // migration runs.
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    expect(() => openDatabase(path)).toThrow(/newer than this stand-in/);
  });

  it('enforces the references between the tables', () => {
    const db = openDatabase(':memory:');
    // The row meets the column checks, so only the reference to channel 99, which does not exist,
    // can make it fail.
    expect(() =>
      db
        .prepare(
          "INSERT INTO channel_media (channel_id, position, media_type, media_url, created_at, updated_at) VALUES (99, 0, 'image', 'a.jpg', 'x', 'x')",
        )
        .run(),
    ).toThrow(/FOREIGN KEY/);
  });
});
