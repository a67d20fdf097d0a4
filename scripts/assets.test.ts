/*
 * Guards the files under assets/ by reading them from disk: each must stay under its size cap and
 * be well formed for its kind. Pictures go through a small PNG decoder that compares the inflated
 * length with the one the header implies. Icons are checked as text for balanced tags and for
 * scripts or outside references, and animations are parsed as Lottie JSON. The tables of names and
 * limits drive the cases, so a new asset is covered only once it is listed there.
 */
import { readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';

const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');

/** Pixel size each picture is drawn at by scripts/make_assets.ts; the screens scale them from these. */
const PICTURES: [file: string, width: number, height: number][] = [
  ['appLogoPNG.png', 360, 96],
  ['Zivalto.png', 480, 128],
  ['dummyUserPNG.png', 128, 128],
  ['channelImage.png', 1280, 720],
  ['adsImage1.png', 720, 900],
  ['social_bg_image.png', 960, 540],
  ['appBarBackground.png', 960, 80],
  ['customBackgroundImage.png', 960, 210],
];
/**
 * Both caps are in bytes. Eight pictures at the single cap would come to 1,600,000, so the total
 * is the tighter limit: 50,000 each on average.
 */
const PICTURE_CAP = 200_000;
const PICTURES_TOTAL_CAP = 400_000;

const ICONS: [file: string, cap: number][] = [
  ['logout.svg', 2048],
  ['search.svg', 2048],
  ['google.svg', 2048],
  ['fb.svg', 2048],
  ['call.svg', 2048],
  ['email.svg', 2048],
  ['location.svg', 2048],
  ['backIcon.svg', 2048],
  ['no-internet.svg', 6144],
  ['wait_Authentication1.svg', 8192],
];

const ANIMATIONS = ['zivLoading.json', 'zivLoading-light.json'];
const ANIMATION_CAP = 6144;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Samples per pixel for PNG colour types 0 (grey), 2 (RGB), 3 (palette), 4 (grey + alpha), 6 (RGBA). */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

interface DecodedPng {
  width: number;
  height: number;
  /** Length of the inflated image data, and the length the header says it must have. */
  dataLength: number;
  expectedLength: number;
}

/** Walks the chunks, checking every CRC, and inflates the image data of a non-interlaced PNG. */
function decodePng(bytes: Buffer): DecodedPng {
  expect(bytes.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
  const chunks: { type: string; data: Buffer }[] = [];
  let offset = 8;
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence the step of 12 +
  // length. A truncated file makes a read run past the buffer and throw, which fails the test as
  // well.
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const data = bytes.subarray(offset + 8, offset + 8 + length);
    const crc = bytes.readUInt32BE(offset + 8 + length);
    // The CRC covers the type and the data but not the length field, so the range starts at offset
    // + 4.
    expect(crc32(bytes.subarray(offset + 4, offset + 8 + length)), `CRC of ${type}`).toBe(crc);
    chunks.push({ type, data });
    offset += 12 + length;
  }
  expect(chunks[0]?.type).toBe('IHDR');
  expect(chunks.at(-1)?.type).toBe('IEND');
  const header = chunks[0]?.data ?? Buffer.alloc(13);
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const bitDepth = header[8] ?? 0;
  const colourType = header[9] ?? -1;
  // An interlaced image is stored in several passes, each with its own rows, so the expected
  // length worked out below would not hold for it.
  expect(header[12], 'interlace method').toBe(0);
  const channels = CHANNELS[colourType];
  expect(channels, `colour type ${colourType}`).toBeDefined();
  // Rows are padded to whole bytes, so depths under 8 bits round up. At 8-bit RGBA, a width of 360
  // gives 360 × 4 × 8 / 8 = 1440 bytes.
  const rowBytes = Math.ceil((width * (channels ?? 0) * bitDepth) / 8);
  // The IDAT chunks are pieces of one zlib stream and may be split anywhere, so they are joined in
  // file order before inflating.
  const data = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  // Each row starts with one filter byte, hence the + 1: 96 rows of 1440 bytes make 96 × 1441 =
  // 138,336.
  return { width, height, dataLength: data.length, expectedLength: height * (rowBytes + 1) };
}

/** Checks that every tag opened is closed in order; returns the root element's name. */
function checkTagBalance(svg: string): string {
  const open: string[] = [];
  let root = '';
  // The name must start with a letter, which passes over comments and declarations. The lazy
  // middle part leaves a final slash to the third group, so `<path/>` is seen as self-closing.
  for (const match of svg.matchAll(/<(\/?)([A-Za-z][\w:.-]*)[^<>]*?(\/?)>/g)) {
    const [, closing, name = '', selfClosing] = match;
    if (closing) {
      // For `<svg><g></svg>` this pops `g` where `svg` is expected and fails; a closing tag with
      // nothing open pops undefined and fails too.
      expect(open.pop(), `closing </${name}>`).toBe(name);
    } else {
      if (!root) root = name;
      if (!selfClosing) open.push(name);
    }
  }
  expect(open, 'unclosed tags').toEqual([]);
  return root;
}

describe('pictures', () => {
  it.each(PICTURES)('%s is a whole PNG of %i×%i', (file, width, height) => {
    const path = join(ASSETS, 'images', file);
    expect(statSync(path).size).toBeLessThanOrEqual(PICTURE_CAP);
    const png = decodePng(readFileSync(path));
    expect([png.width, png.height]).toEqual([width, height]);
    expect(png.dataLength).toBe(png.expectedLength);
  });

  it('stay small together', () => {
    const total = PICTURES.reduce((sum, [file]) => sum + statSync(join(ASSETS, 'images', file)).size, 0);
    expect(total).toBeLessThanOrEqual(PICTURES_TOTAL_CAP);
  });
});

describe('icons', () => {
  it.each(ICONS)('%s is a small, self-contained SVG', (file, cap) => {
    const path = join(ASSETS, 'images', 'icons', file);
    expect(statSync(path).size).toBeLessThanOrEqual(cap);
    const svg = readFileSync(path, 'utf8').trim();
    expect(svg.startsWith('<svg')).toBe(true);
    expect(checkTagBalance(svg)).toBe('svg');
    // Without the namespace a browser does not render a standalone SVG file loaded as an image.
    expect(svg).toMatch(/^<svg[^>]*\sxmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    expect(svg).toMatch(/^<svg[^>]*\sviewBox="[\d. ]+"/);
    expect(svg).not.toMatch(/<script/i);
    expect(svg).not.toMatch(/\son[a-z]+\s*=/i);
    // Fragment references such as `href="#a"` still pass, since they stay inside the file.
    expect(svg).not.toMatch(/href\s*=\s*["']\s*(https?:|\/\/|data:)/i);
    expect(svg).not.toMatch(/<foreignObject/i);
  });

  it('the waiting screen illustration shows no characters a viewer could type in place of the real code', () => {
    const svg = readFileSync(join(ASSETS, 'images', 'icons', 'wait_Authentication1.svg'), 'utf8');
    expect(svg).not.toMatch(/<text\b/i);
    // What is drawn as text, outside the tags: only the title, which a screen reader reads.
    const shown = svg.replace(/<title>[^<]*<\/title>/, '').replace(/<[^>]*>/g, '');
    expect(shown.trim()).toBe('');
    // The title may not hold four capitals or digits in a row, which could be read as a code.
    expect(svg.match(/<title>([^<]*)<\/title>/)?.[1]).not.toMatch(/[0-9A-Z]{4}/);
  });

  it('backIcon takes its colour from the page', () => {
    const svg = readFileSync(join(ASSETS, 'images', 'icons', 'backIcon.svg'), 'utf8');
    expect(svg).toContain('currentColor');
    // A hex colour on a fill or stroke would override the inherited one for that shape.
    expect(svg).not.toMatch(/(fill|stroke)="#/);
  });
});

describe('loading animations', () => {
  it.each(ANIMATIONS)('%s plays in the light Lottie player', (file) => {
    const path = join(ASSETS, file);
    expect(statSync(path).size).toBeLessThanOrEqual(ANIMATION_CAP);
    const text = readFileSync(path, 'utf8');
    // An expression is a string under "x" on an animated property; the light player ignores them.
    expect(text).not.toMatch(/"x"\s*:\s*"/);
    const animation = JSON.parse(text);
    for (const key of ['v', 'fr', 'ip', 'op', 'w', 'h']) expect(animation, key).toHaveProperty(key);
    expect(animation.w).toBe(animation.h);
    // `ip` and `op` are the first and last frames and `fr` the frames per second: 0 to 72 at 60
    // gives 1.2 seconds, within the limits.
    const seconds = (animation.op - animation.ip) / animation.fr;
    expect(seconds).toBeGreaterThanOrEqual(1);
    expect(seconds).toBeLessThanOrEqual(1.5);
    expect(animation.assets ?? []).toEqual([]);
    expect(animation.layers.length).toBeGreaterThan(0);
    for (const layer of animation.layers) {
      expect(layer.ty, `layer ${layer.nm} is a shape layer`).toBe(4);
      // A layer that ended before the composition would vanish for the rest of each loop.
      expect(layer.op).toBeGreaterThanOrEqual(animation.op);
    }
    // `a` is 1 on a property with keyframes. At least one layer must have such a property in its
    // transform `ks`, or the test fails.
    const animated = animation.layers.filter((layer: { ks: Record<string, { a: number }> }) =>
      Object.values(layer.ks).some((property) => property.a === 1),
    );
    expect(animated.length).toBeGreaterThan(0);
  });
});
