/**
 * A stand-in whose database lies on a small disk of its own, for the full-disk test: started inside a
 * private tmpfs (ZIVALTO_DB names the database there), it prints "listening <origin>", then fills that disk
 * when it reads "fill" on standard input (answering "full") and makes room again on "free" ("freed").
 */
import { closeSync, openSync, rmSync, writeSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { startStandIn } from '../start_server';

const dbPath = process.env.ZIVALTO_DB ?? '';
const filler = join(dirname(dbPath), 'filler');
const CHUNK = Buffer.alloc(64 * 1024, 1);

/** Writes to the filler until the disk takes no more, in large pieces and then byte by byte. */
function fill(): void {
  const file = openSync(filler, 'w');
  try {
    for (const piece of [CHUNK, CHUNK.subarray(0, 1)]) {
      for (;;) {
        try {
          writeSync(file, piece);
        } catch {
          break;
        }
      }
    }
  } finally {
    closeSync(file);
  }
}

const standIn = await startStandIn({ port: 0, dbPath, serveStatic: false });
console.log(`listening ${standIn.url}`);
for await (const line of createInterface({ input: process.stdin })) {
  if (line === 'fill') {
    fill();
    console.log('full');
  } else if (line === 'free') {
    rmSync(filler);
    console.log('freed');
  }
}
await standIn.close();
