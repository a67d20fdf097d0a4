/**
 * Compressed copies of text files (scripts, style sheets, pages, SVG, JSON) for clients that accept them:
 * brotli, else gzip, as Accept-Encoding allows. The build's scripts and styles shrink to about a quarter,
 * which on a TV's network is most of the start-up's wait. A copy is made once per version of a file and
 * kept in memory, since the served files are few and change only with a build.
 * Hono's `compress` is not used: it compresses every reply anew, and with gzip or deflate only.
 */
import type { Stats } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** A content coding the server makes. */
export type ContentCoding = 'br' | 'gzip';

/** The extensions of the files worth compressing; pictures, videos and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.css', '.html', '.js', '.json', '.svg', '.txt']);
/** The codings in the server's order of preference: brotli is about a fifth smaller than gzip on scripts. */
const CODINGS: readonly ContentCoding[] = ['br', 'gzip'];
/** Files larger than this are sent as they are, in bytes; the app's largest script is well under it. */
const MAX_COMPRESSED_FILE_BYTES = 8 * 1024 * 1024;
/** How many bytes of copies are kept, in all; the oldest go first. */
const MAX_KEPT_BYTES = 64 * 1024 * 1024;

const compressWith: Readonly<Record<ContentCoding, (data: Buffer) => Promise<Buffer>>> = {
  // Made once per file version, so the slowest, smallest setting is worth it.
  br: (data) =>
    promisify(brotliCompress)(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => promisify(gzip)(data, { level: constants.Z_BEST_COMPRESSION }),
};

/** Whether a file is one that is sent compressed when the client accepts it. */
export function isCompressible(path: string): boolean {
  return COMPRESSIBLE.has(extname(path).toLowerCase());
}

/**
 * The coding to send for an Accept-Encoding header: the server's first choice among those the client
 * gives a weight above 0 (by name or by `*`), or undefined for the file as it is.
 */
export function preferredCoding(acceptEncoding: string | undefined): ContentCoding | undefined {
  if (!acceptEncoding) return undefined;
  const weights = new Map<string, number>();
  for (const entry of acceptEncoding.split(',')) {
    const [name = '', ...params] = entry.split(';').map((part) => part.trim().toLowerCase());
    if (name === '') continue;
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  return CODINGS.find((coding) => (weights.get(coding) ?? weights.get('*') ?? 0) > 0);
}

/** Makes and keeps compressed copies. */
export interface CompressedCopies {
  /**
   * The file's bytes in `coding` for the version that `version` names (its entity tag), or undefined
   * when the file is too large or would not get smaller.
   */
  get(path: string, version: string, stats: Stats, coding: ContentCoding): Promise<Buffer | undefined>;
}

/** A store of compressed copies with its own memory bound. */
export function createCompressedCopies(maxKeptBytes = MAX_KEPT_BYTES): CompressedCopies {
  const kept = new Map<string, Promise<Buffer | undefined>>();
  const sizes = new Map<string, number>();
  let keptBytes = 0;

  function keep(key: string, size: number): void {
    sizes.set(key, size);
    keptBytes += size;
    for (const [oldest, oldSize] of sizes) {
      if (keptBytes <= maxKeptBytes) break;
      sizes.delete(oldest);
      kept.delete(oldest);
      keptBytes -= oldSize;
    }
  }

  async function compress(path: string, coding: ContentCoding): Promise<Buffer | undefined> {
    const data = await readFile(path);
    const compressed = await compressWith[coding](data);
    return compressed.length < data.length ? compressed : undefined;
  }

  return {
    get(path, version, stats, coding) {
      if (stats.size > MAX_COMPRESSED_FILE_BYTES) return Promise.resolve(undefined);
      const key = `${coding}\0${version}\0${path}`;
      let copy = kept.get(key);
      if (!copy) {
        copy = compress(path, coding).then(
          (bytes) => {
            keep(key, bytes?.length ?? 0);
            return bytes;
          },
          () => {
            // A file that vanished or cannot be read is not kept; it is sent as it is, or not at all.
            kept.delete(key);
            return undefined;
          },
        );
        kept.set(key, copy);
      }
      return copy;
    },
  };
}
