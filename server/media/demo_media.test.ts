import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const MEDIA = join(dirname(fileURLToPath(import.meta.url)), '../../assets/media');

/** Width and height of a baseline or progressive JPEG, from its first start-of-frame segment. */
function jpegSize(bytes: Buffer): [number, number] {
  expect(bytes.readUInt16BE(0), 'JPEG start').toBe(0xffd8);
  let offset = 2;
  while (offset < bytes.length) {
    const marker = bytes.readUInt16BE(offset);
    const length = bytes.readUInt16BE(offset + 2);
    // SOF0 to SOF15, leaving out DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xffc0 && marker <= 0xffcf && ![0xffc4, 0xffc8, 0xffcc].includes(marker)) {
      return [bytes.readUInt16BE(offset + 7), bytes.readUInt16BE(offset + 5)];
    }
    offset += 2 + length;
  }
  throw new Error('no start-of-frame segment');
}

function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.toString('latin1', 12, 16)).toBe('IHDR');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

const pictures = (folder: string) =>
  readdirSync(join(MEDIA, folder))
    .filter((name) => /\.(jpg|png)$/.test(name))
    .map((name) => `${folder}/${name}`);

describe('the demo pictures', () => {
  // Each folder's pictures are drawn at least as large as a 3840 × 2160 screen shows them, and stay small.
  it.each([
    // folder, smallest width and height, largest file in bytes
    ['covers', 2560, 1440, 150_000],
    ['channel', 2560, 1440, 150_000],
    ['wall', 1280, 1280, 100_000],
    ['ads', 1280, 1280, 100_000],
    ['users', 256, 256, 40_000],
  ])('in %s are at least %i × %i and at most %i bytes', (folder, width, height, cap) => {
    const files = pictures(folder);
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      const bytes = readFileSync(join(MEDIA, file));
      const [w, h] = file.endsWith('.png') ? pngSize(bytes) : jpegSize(bytes);
      expect([file, w >= width, h >= height]).toEqual([file, true, true]);
      expect(statSync(join(MEDIA, file)).size, file).toBeLessThanOrEqual(cap);
    }
  });
});
