/*
 * Checks the XWD decoder and the PNG encoder on pictures of a few pixels, all built in memory, so
 * no X server is needed. xwdFile turns a table of pixels into a screenshot file of a chosen
 * layout, and decodeXwd must return the same RGB bytes or refuse the file with XwdFormatError. The
 * other way round, encodePng's output is cut up by pngChunks, and its header and inflated rows are
 * compared with values written out here.
 */
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { decodeXwd, encodePng, pixelAt, type RgbImage, XwdFormatError } from './kiosk_xwd';

/**
 * What varies between the test files. The masks run red, green, blue; the optional fields default
 * to values the decoder accepts: no colour map, visual class 4, version 7.
 */
interface XwdLayout {
  readonly bitsPerPixel: 16 | 24 | 32;
  readonly littleEndian: boolean;
  readonly masks: readonly [number, number, number];
  readonly colorCount?: number;
  readonly visualClass?: number;
  readonly version?: number;
}

/** Writes an XWD file as `xwd` does: the header, a window name, the colour map, then the rows. */
function xwdFile(pixels: readonly (readonly number[])[], layout: XwdLayout): Uint8Array {
  const name = Buffer.from('xwdump\0', 'latin1');
  // The name takes 7 bytes with its closing NUL, so the pixels start at 107: a decoder that
  // assumed a header of 100 bytes would read them shifted.
  const headerSize = 100 + name.byteLength;
  const { bitsPerPixel, littleEndian, masks, colorCount = 0, visualClass = 4, version = 7 } = layout;
  const height = pixels.length;
  const width = pixels[0]?.length ?? 0;
  const bytesPerPixel = bitsPerPixel / 8;
  // Rows padded to 32 bits, as the X server pads them.
  const bytesPerLine = Math.ceil((width * bytesPerPixel) / 4) * 4;
  const header = Buffer.alloc(100);
  const fields = [
    headerSize,
    version,
    2,
    24,
    width,
    height,
    0,
    littleEndian ? 0 : 1,
    32,
    0,
    32,
    bitsPerPixel,
  ];
  // Goes on from word 12. The order is the file format: colorCount has to land on word 19, and the
  // 25 words fill the 100 bytes exactly.
  fields.push(bytesPerLine, visualClass, ...masks, 8, 256, colorCount, width, height, 0, 0, 0);
  for (const [index, value] of fields.entries()) header.writeUInt32BE(value, index * 4);
  // The colour map stays all zero, as the decoder only has to skip it: 256 entries take 3072
  // bytes.
  const body = Buffer.alloc(colorCount * 12 + bytesPerLine * height);
  pixels.forEach((row, y) => {
    row.forEach((pixel, x) => {
      const at = colorCount * 12 + y * bytesPerLine + x * bytesPerPixel;
      for (let i = 0; i < bytesPerPixel; i++) {
        const byte = (pixel >>> (8 * i)) & 0xff;
        // Byte 0 is the least significant: it comes first in a little-endian pixel and at offset 3
        // in a big-endian one of 4 bytes.
        body[at + (littleEndian ? i : bytesPerPixel - 1 - i)] = byte;
      }
    });
  });
  return new Uint8Array(Buffer.concat([header, name, body]));
}

const TRUE_COLOR_32 = { masks: [0xff0000, 0x00ff00, 0x0000ff] as const, bitsPerPixel: 32 as const };
/** Red, green on the first row; blue, a grey on the second. */
const PICTURE = [
  [0xff0000, 0x00ff00],
  [0x0000ff, 0x808080],
];
const PICTURE_RGB = [255, 0, 0, 0, 255, 0, 0, 0, 255, 128, 128, 128];

describe('decodeXwd', () => {
  it.each<[string, XwdLayout]>([
    [
      '32 bits, least significant byte first (Xvfb and x86 X servers)',
      { ...TRUE_COLOR_32, littleEndian: true },
    ],
    ['32 bits, most significant byte first', { ...TRUE_COLOR_32, littleEndian: false }],
    ['24 bits a pixel', { ...TRUE_COLOR_32, bitsPerPixel: 24, littleEndian: true }],
    ['a colour map before the pixels', { ...TRUE_COLOR_32, littleEndian: true, colorCount: 256 }],
    [
      'blue in the high byte',
      { masks: [0x0000ff, 0x00ff00, 0xff0000], bitsPerPixel: 32, littleEndian: true },
    ],
  ])('reads %s', (_, layout) => {
    // With the masks reversed the pixels are reversed too, 0xff0000 becoming 0x0000ff, so the
    // expected RGB bytes stay the same.
    const swapped = layout.masks[0] === 0x0000ff;
    const pixels = swapped
      ? PICTURE.map((row) => row.map((p) => ((p & 0xff) << 16) | (p & 0xff00) | ((p >>> 16) & 0xff)))
      : PICTURE;
    const image = decodeXwd(xwdFile(pixels, layout));
    expect([image.width, image.height]).toEqual([2, 2]);
    expect([...image.rgb]).toEqual(PICTURE_RGB);
  });

  it('scales 16-bit 5-6-5 levels to the full range', () => {
    const layout = {
      masks: [0xf800, 0x07e0, 0x001f] as const,
      bitsPerPixel: 16 as const,
      littleEndian: true,
    };
    // A full 5-bit level is 31 and a full 6-bit level 63; both must come out as 255.
    const image = decodeXwd(xwdFile([[0xf800, 0x07e0, 0x001f, 0x0000]], layout));
    expect([...image.rgb]).toEqual([255, 0, 0, 0, 255, 0, 0, 0, 255, 0, 0, 0]);
  });

  // Each file has one defect. The cut-off one keeps its whole header but only 120 of its 123
  // bytes, so it gets past the first length check.
  it.each<[string, Uint8Array, string]>([
    ['a short file', new Uint8Array(10), 'too short'],
    ['another version', xwdFile(PICTURE, { ...TRUE_COLOR_32, littleEndian: true, version: 6 }), 'version 6'],
    [
      'a colour-mapped screen',
      xwdFile(PICTURE, { ...TRUE_COLOR_32, littleEndian: true, visualClass: 3 }),
      'true-colour',
    ],
    [
      'a cut-off file',
      xwdFile(PICTURE, { ...TRUE_COLOR_32, littleEndian: true }).subarray(0, 120),
      'ends before',
    ],
  ])('refuses %s', (_, file, message) => {
    expect(() => decodeXwd(file)).toThrow(XwdFormatError);
    expect(() => decodeXwd(file)).toThrow(message);
  });
});

/** The chunks of a PNG file, each with whether its CRC is right. */
function pngChunks(png: Buffer) {
  const chunks: { type: string; data: Buffer; crcOk: boolean }[] = [];
  for (let at = 8; at < png.byteLength; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    // The CRC covers the type and the data, not the length before them.
    const crcOk = png.readUInt32BE(at + 8 + length) === crc32(png.subarray(at + 4, at + 8 + length));
    chunks.push({ type, data, crcOk });
    // Length, type and CRC take 4 bytes each around the data.
    at += 12 + length;
  }
  return chunks;
}

describe('encodePng', () => {
  it('writes an 8-bit RGB PNG whose rows are the pixels, each after a "none" filter byte', () => {
    const image: RgbImage = { width: 2, height: 2, rgb: Uint8Array.from(PICTURE_RGB) };
    const png = encodePng(image);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const chunks = pngChunks(png);
    expect(chunks.map(({ type, crcOk }) => [type, crcOk])).toEqual([
      ['IHDR', true],
      ['IDAT', true],
      ['IEND', true],
    ]);
    const header = chunks[0]?.data as Buffer;
    expect([header.readUInt32BE(0), header.readUInt32BE(4), ...header.subarray(8)]).toEqual([
      2, 2, 8, 2, 0, 0, 0,
    ]);
    // Compares the inflated rows, so the test does not depend on how well zlib compressed them.
    expect([...inflateSync(chunks[1]?.data as Buffer)]).toEqual([
      0,
      ...PICTURE_RGB.slice(0, 6),
      0,
      ...PICTURE_RGB.slice(6),
    ]);
  });

  it('reads back a pixel by its place', () => {
    const image: RgbImage = { width: 2, height: 2, rgb: Uint8Array.from(PICTURE_RGB) };
    expect(pixelAt(image, 1, 1)).toEqual([128, 128, 128]);
    // Column 0 of row 1 is blue; with x and y swapped it would be green.
    expect(pixelAt(image, 0, 1)).toEqual([0, 0, 255]);
  });
});
