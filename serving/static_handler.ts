/**
 * Serves files so that browsers and TV players can keep them: every reply carries its Cache-Control, a
 * strong ETag and Last-Modified; a conditional request that still matches gets 304 with no body; a single
 * byte range gets 206, as video elements ask for; text files go compressed to clients that accept it
 * (compressed_files.ts), with `Vary: Accept-Encoding`. Paths are checked segment by segment and the file
 * must lie inside its folder once symbolic links are followed, so nothing outside the folder can be
 * reached.
 * Hono's `etag` and `serveStatic` are not used: `etag` hashes every reply's whole body and answers 304 to
 * If-None-Match alone, without Last-Modified or Accept-Ranges; `serveStatic` sends no validators and no 304,
 * follows links out of its folder, ignores If-Range and Accept-Encoding weights, and finds precompressed
 * variants only as `.br` and `.gz` files beside the original, which the build does not write.
 */
import { createReadStream, type Stats } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { extname, join, sep } from 'node:path';
import { Readable } from 'node:stream';
import type { Context, MiddlewareHandler } from 'hono';
import { createCompressedCopies, isCompressible, preferredCoding } from './compressed_files';

/** The content type of each file extension served; anything else is sent as application/octet-stream. */
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.css': 'text/css; charset=utf-8',
  '.gif': 'image/gif',
  '.html': 'text/html; charset=utf-8',
  '.ico': 'image/x-icon',
  '.jpeg': 'image/jpeg',
  '.jpg': 'image/jpeg',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.mp4': 'video/mp4',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.webm': 'video/webm',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
};

const FALLBACK_TYPE = 'application/octet-stream';
/** The compressed copies of every handler's text files, shared so that each is made once. */
const compressedCopies = createCompressedCopies();
const MS_PER_S = 1000;

/** Where a static handler takes its files from and how long they may be kept. */
export interface StaticHandlerOptions {
  /** The folder served. It may appear after the handler is made. */
  readonly root: string;
  /** The address prefix it is served under, ending in "/", such as "/assets/". */
  readonly prefix: string;
  /** The Cache-Control of every reply. */
  readonly cacheControl: string;
}

/** A byte range of a file, both ends included. */
interface ByteRange {
  readonly start: number;
  readonly end: number;
}

/**
 * The file a percent-encoded path below `root` names, or undefined when the path is not a plain relative
 * file path: an empty, `.` or `..` segment, a hidden name, a slash, backslash or NUL hidden in an encoded
 * segment, or an encoding that does not decode.
 */
function fileBelow(root: string, encodedPath: string): string | undefined {
  const segments: string[] = [];
  for (const encoded of encodedPath.split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(encoded);
    } catch {
      return undefined;
    }
    if (segment === '' || segment.startsWith('.') || /[/\\\0]/.test(segment)) return undefined;
    segments.push(segment);
  }
  return join(root, ...segments);
}

/** The stats of a regular file, or undefined when there is none (or it is a folder). */
async function fileStats(path: string): Promise<Stats | undefined> {
  try {
    const stats = await stat(path);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}

/** Whether `path`, with its links followed, is inside `root`; a link out of the folder is refused. */
async function isInside(root: string, path: string): Promise<boolean> {
  try {
    const [realRoot, realPath] = await Promise.all([realpath(root), realpath(path)]);
    return realPath.startsWith(realRoot.endsWith(sep) ? realRoot : realRoot + sep);
  } catch {
    return false;
  }
}

/** A strong entity tag from the file's size and modification time: it changes whenever the file does. */
function entityTag(stats: Stats): string {
  return `"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
}

/** The modification time as HTTP dates carry it, in whole seconds. */
function modifiedSeconds(stats: Stats): number {
  return Math.floor(stats.mtimeMs / MS_PER_S);
}

function secondsOf(httpDate: string): number | undefined {
  const ms = Date.parse(httpDate);
  return Number.isNaN(ms) ? undefined : Math.floor(ms / MS_PER_S);
}

/**
 * Whether the copy the client holds is still current. If-None-Match, when sent, decides alone (compared
 * weakly, as the standard asks for it); otherwise If-Modified-Since does.
 */
function isNotModified(c: Context, etag: string, stats: Stats): boolean {
  const ifNoneMatch = c.req.header('if-none-match');
  if (ifNoneMatch !== undefined) {
    const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
    return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === opaque(etag));
  }
  const ifModifiedSince = c.req.header('if-modified-since');
  if (ifModifiedSince === undefined) return false;
  const since = secondsOf(ifModifiedSince);
  return since !== undefined && modifiedSeconds(stats) <= since;
}

/**
 * Whether a Range header may be honoured: with If-Range, only while the client's tag (compared strongly) or
 * date still names this version; otherwise the whole file is sent so the client does not splice versions.
 */
function rangeStillApplies(c: Context, etag: string, stats: Stats): boolean {
  const ifRange = c.req.header('if-range')?.trim();
  if (ifRange === undefined) return true;
  if (ifRange.startsWith('"') || ifRange.startsWith('W/')) return ifRange === etag;
  return secondsOf(ifRange) === modifiedSeconds(stats);
}

/**
 * The range a Range header asks for in a file of `size` bytes: a ByteRange, 'unsatisfiable' when it lies
 * past the end, or undefined when the header is to be ignored (malformed, or several ranges, which a
 * player never needs and which are answered with the whole file).
 */
function requestedRange(header: string, size: number): ByteRange | 'unsatisfiable' | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return undefined;
  const [, first = '', last = ''] = match;
  if (first === '') {
    if (last === '') return undefined;
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(size - suffix, 0), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? Number.POSITIVE_INFINITY : Number(last);
  if (end < start) return undefined;
  if (start >= size) return 'unsatisfiable';
  return { start, end: Math.min(end, size - 1) };
}

/** Replies with part or all of the file, or with its headers alone to a HEAD. */
function withBytes(
  c: Context,
  status: 200 | 206,
  headers: Record<string, string>,
  path: string,
  range?: ByteRange,
) {
  if (c.req.method === 'HEAD') return c.body(null, status, headers);
  const stream = Readable.toWeb(createReadStream(path, range)) as unknown as ReadableStream<Uint8Array>;
  return c.body(stream, status, headers);
}

/**
 * Answers a GET or HEAD for the file at `path` with `cacheControl`: 200 (compressed when the file is text
 * and the client accepts it), 206, 304 or 416. Returns
 * undefined, sending nothing, when there is no such regular file. The caller has checked the path.
 */
export async function serveFile(
  c: Context,
  path: string,
  cacheControl: string,
): Promise<Response | undefined> {
  const stats = await fileStats(path);
  if (!stats) return undefined;
  const fileTag = entityTag(stats);
  const rangeHeader = c.req.header('range');
  const compressible = isCompressible(path);
  // A range is of the file as it is; players ask for ranges of media, which are never compressed anyway.
  const coding =
    compressible && rangeHeader === undefined ? preferredCoding(c.req.header('accept-encoding')) : undefined;
  const compressed = coding ? await compressedCopies.get(path, fileTag, stats, coding) : undefined;
  // Each coding is a representation of its own, with a tag of its own, so no cache mixes them up.
  const etag = compressed ? `${fileTag.slice(0, -1)}-${coding}"` : fileTag;
  const validators = {
    'Cache-Control': cacheControl,
    ETag: etag,
    'Last-Modified': stats.mtime.toUTCString(),
    'Accept-Ranges': 'bytes',
    ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
  };
  // A cache revalidating a range it holds asks with both If-None-Match and Range; the match decides first.
  if (isNotModified(c, etag, stats)) return c.body(null, 304, validators);

  const contentType = CONTENT_TYPES[extname(path).toLowerCase()] ?? FALLBACK_TYPE;
  const headers = { ...validators, 'Content-Type': contentType, 'X-Content-Type-Options': 'nosniff' };
  if (compressed && coding) {
    const encoded = {
      ...headers,
      'Content-Encoding': coding,
      'Content-Length': String(compressed.length),
    };
    if (c.req.method === 'HEAD') return c.body(null, 200, encoded);
    return c.body(new Uint8Array(compressed), 200, encoded);
  }
  const range =
    rangeHeader !== undefined && rangeStillApplies(c, etag, stats)
      ? requestedRange(rangeHeader, stats.size)
      : undefined;
  if (range === 'unsatisfiable') {
    return c.body(null, 416, { ...validators, 'Content-Range': `bytes */${stats.size}` });
  }
  if (range) {
    const part = {
      ...headers,
      'Content-Length': String(range.end - range.start + 1),
      'Content-Range': `bytes ${range.start}-${range.end}/${stats.size}`,
    };
    return withBytes(c, 206, part, path, range);
  }
  const whole = { ...headers, 'Content-Length': String(stats.size) };
  return stats.size === 0 ? c.body(null, 200, whole) : withBytes(c, 200, whole, path);
}

/** Serves the files of one folder under an address prefix; anything it cannot serve goes to the next handler. */
export function createStaticHandler({ root, prefix, cacheControl }: StaticHandlerOptions): MiddlewareHandler {
  return async function staticFile(c, next) {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next();
    // The raw path, still percent-encoded: decoding it whole would turn %2F into a separator.
    const { pathname } = new URL(c.req.url);
    if (!pathname.startsWith(prefix)) return next();
    const path = fileBelow(root, pathname.slice(prefix.length));
    if (path === undefined || !(await isInside(root, path))) return next();
    return (await serveFile(c, path, cacheControl)) ?? next();
  };
}
