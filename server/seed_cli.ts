/**
 * `npm run seed`: migrates the database at $ZIVALTO_DB and writes the demo data when it is empty.
 * `npm run seed -- --reset` deletes the database first, so it is rebuilt from nothing.
 */
import { existsSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { openDatabase } from './db';
import { DEMO_ACCOUNT, isSeeded, seedStandIn } from './seed';

const reset = process.argv.includes('--reset');
const dbPath = resolve(process.env.ZIVALTO_DB || 'var/zivalto.db');

if (reset) {
  for (const suffix of ['', '-wal', '-shm']) {
    if (existsSync(dbPath + suffix)) rmSync(dbPath + suffix);
  }
}
const db = openDatabase(dbPath);
if (isSeeded(db)) {
  console.log(`${dbPath} already holds data; run with --reset to rebuild it.`);
} else {
  seedStandIn(db);
  console.log(
    `${dbPath} ${reset ? 'rebuilt' : 'seeded'}. Demo account: ${DEMO_ACCOUNT.email} / ${DEMO_ACCOUNT.password}`,
  );
}
db.close();
