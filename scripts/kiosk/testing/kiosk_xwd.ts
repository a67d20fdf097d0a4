/**
 * Screenshots of the kiosk's real screen: `xwd -root` writes the X screen as an XWD file, which is
 * decoded here into RGB pixels and written out as PNG, so a test can look at what a viewer would see.
 */
import { crc32, deflateSync } from 'node:zlib';

/** An RGB picture, three bytes a pixel, row after row. */
export interface RgbImage {
  readonly width: number;
  readonly height: number;
  readonly rgb: Uint8Array;
}

/** An XWD file this decoder does not take; the message says what it found. */
export class XwdFormatError extends Error {
  override readonly name = 'XwdFormatError';
}

/** The XWD header's fields, 32-bit big-endian words, by their place in the header. */
const XWD_FIELD = {
  headerSize: 0,
  version: 1,
  pixmapFormat: 2,
  width: 4,
  height: 5,
  byteOrder: 7,
  bitsPerPixel: 11,
  bytesPerLine: 12,
  visualClass: 13,
  redMask: 14,
  greenMask: 15,
  blueMask: 16,
  colorCount: 19,
} as const;
const XWD_FIELD_COUNT = 25;
const XWD_VERSION = 7;
const Z_PIXMAP = 2;
const TRUE_COLOR = 4;
const DIRECT_COLOR = 5;
/** Bytes of one colour map entry: a pixel value, three 16-bit levels, flags and a pad byte. */
const COLOR_ENTRY_BYTES = 12;
const LSB_FIRST = 0;

/** The shift and width of a channel's mask, such as 0xff0000 → 16 and 8 bits. */
function maskShape(mask: number): { shift: number; bits: number } {
  if (mask === 0) throw new XwdFormatError('The XWD file has a colour channel with an empty mask.');
  let shift = 0;
  while (((mask >>> shift) & 1) === 0) shift++;
  let bits = 0;
  while (((mask >>> (shift + bits)) & 1) === 1) bits++;
  return { shift, bits };
}

/**
 * Decodes a true-colour ZPixmap XWD file (what `xwd -root` writes for a 24- or 32-bit screen) with 16, 24
 * or 32 bits a pixel in either byte order. Throws XwdFormatError for anything else.
 */
export function decodeXwd(file: Uint8Array): RgbImage {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  if (file.byteLength < XWD_FIELD_COUNT * 4)
    throw new XwdFormatError('The file is too short for an XWD header.');
  const field = (name: keyof typeof XWD_FIELD) => view.getUint32(XWD_FIELD[name] * 4, false);
  if (field('version') !== XWD_VERSION) {
    throw new XwdFormatError(
      `The XWD file has version ${field('version')}; only version ${XWD_VERSION} is read.`,
    );
  }
  const visualClass = field('visualClass');
  if (field('pixmapFormat') !== Z_PIXMAP || (visualClass !== TRUE_COLOR && visualClass !== DIRECT_COLOR)) {
    throw new XwdFormatError(
      `The XWD file holds format ${field('pixmapFormat')}, visual class ${visualClass}; only true-colour ZPixmap is read.`,
    );
  }
  const width = field('width');
  const height = field('height');
  const bitsPerPixel = field('bitsPerPixel');
  const bytesPerPixel = bitsPerPixel / 8;
  if (![2, 3, 4].includes(bytesPerPixel)) {
    throw new XwdFormatError(`The XWD file has ${bitsPerPixel} bits a pixel; only 16, 24 and 32 are read.`);
  }
  const bytesPerLine = field('bytesPerLine');
  const start = field('headerSize') + field('colorCount') * COLOR_ENTRY_BYTES;
  if (start + bytesPerLine * height > file.byteLength) {
    throw new XwdFormatError(`The XWD file ends before its ${width} × ${height} pixels.`);
  }
  const littleEndian = field('byteOrder') === LSB_FIRST;
  const channels = [field('redMask'), field('greenMask'), field('blueMask')].map((mask) => ({
    mask,
    ...maskShape(mask),
  }));
  const readPixel = (at: number): number => {
    if (bytesPerPixel === 4) return view.getUint32(at, littleEndian);
    if (bytesPerPixel === 2) return view.getUint16(at, littleEndian);
    const [a = 0, b = 0, c = 0] = file.subarray(at, at + 3);
    return littleEndian ? a | (b << 8) | (c << 16) : (a << 16) | (b << 8) | c;
  };
  const rgb = new Uint8Array(width * height * 3);
  let out = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const pixel = readPixel(start + y * bytesPerLine + x * bytesPerPixel);
      for (const { mask, shift, bits } of channels) {
        const level = ((pixel & mask) >>> 0) >>> shift;
        rgb[out++] = bits === 8 ? level : Math.round((level * 255) / (2 ** bits - 1));
      }
    }
  }
  return { width, height, rgb };
}

const PNG_SIGNATURE = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
const PNG_BIT_DEPTH = 8;
const PNG_COLOR_RGB = 2;
const PNG_FILTER_NONE = 0;

function pngChunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.byteLength, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

/** Encodes an RGB picture as an 8-bit RGB PNG. */
export function encodePng({ width, height, rgb }: RgbImage): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([PNG_BIT_DEPTH, PNG_COLOR_RGB, 0, 0, 0], 8);
  const rowBytes = width * 3;
  const rows = Buffer.alloc((rowBytes + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (rowBytes + 1)] = PNG_FILTER_NONE;
    rows.set(rgb.subarray(y * rowBytes, (y + 1) * rowBytes), y * (rowBytes + 1) + 1);
  }
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows)),
    pngChunk('IEND', new Uint8Array(0)),
  ]);
}

/** The RGB colour of one pixel. */
export function pixelAt({ width, rgb }: RgbImage, x: number, y: number): [number, number, number] {
  const at = (y * width + x) * 3;
  return [rgb[at] ?? 0, rgb[at + 1] ?? 0, rgb[at + 2] ?? 0];
}
