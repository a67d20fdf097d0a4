import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';
import { BenchError } from './bench_error';
import { contentTypeOf, gzip, isCompressible } from './compression';

/** A folder served under an address prefix, such as dist/ under "/". The prefix starts and ends with "/". */
export interface Mount {
  readonly prefix: string;
  readonly dir: string;
}

/** A running static server; `close` stops it and resolves once every connection is gone. */
export interface StaticServer {
  readonly origin: string;
  close(): Promise<void>;
}

/**
 * Maps a request path to a file under one of the mounts: the longest matching prefix wins and a path ending
 * in "/" means its index.html. Returns undefined for a path that is malformed or would leave its folder
 * (".." segments, encoded separators, NUL bytes), so a request can never read outside what is served.
 */
export function resolveRequestPath(mounts: readonly Mount[], pathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\') || !decoded.startsWith('/')) return undefined;
  const mount = [...mounts]
    .sort((a, b) => b.prefix.length - a.prefix.length)
    .find((candidate) => decoded.startsWith(candidate.prefix));
  if (!mount) return undefined;
  let inside = decoded.slice(mount.prefix.length);
  if (inside === '' || inside.endsWith('/')) inside += 'index.html';
  const root = resolve(mount.dir);
  const file = resolve(root, inside);
  const fromRoot = relative(root, file);
  if (fromRoot === '' || fromRoot.startsWith(`..${sep}`) || fromRoot === '..' || isAbsolute(fromRoot)) {
    return undefined;
  }
  return join(root, fromRoot);
}

interface Body {
  readonly plain: Buffer;
  gzipped?: Buffer;
}

/**
 * Starts one small HTTP server on 127.0.0.1 and an ephemeral port that serves the mounts with the same
 * headers for every page: no caching, gzip whenever the client accepts it and the type is compressible.
 * The app and the reference page go through this one server so that a ratio of their load times compares
 * like with like. The mounts are read at each request, so a mount added to the list later is served too.
 * Only GET and HEAD are answered. Files are read once and kept: dist/ does not change while
 * the bench runs, and compressing on every request would put server time into the page's load time.
 */
export async function startStaticServer(mounts: readonly Mount[]): Promise<StaticServer> {
  const bodies = new Map<string, Promise<Body | undefined>>();

  const load = (file: string): Promise<Body | undefined> => {
    let body = bodies.get(file);
    if (!body) {
      body = (async () => {
        const info = await stat(file).catch(() => undefined);
        if (!info?.isFile()) return undefined;
        return { plain: await readFile(file) };
      })();
      bodies.set(file, body);
    }
    return body;
  };

  async function serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    response.setHeader('Cache-Control', 'no-store');
    response.setHeader('X-Content-Type-Options', 'nosniff');
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
    const file = resolveRequestPath(mounts, pathname);
    const body = file === undefined ? undefined : await load(file);
    if (file === undefined || body === undefined) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const contentType = contentTypeOf(file);
    const compress = isCompressible(contentType) && acceptsGzip(request.headers['accept-encoding']);
    let bytes = body.plain;
    const headers: Record<string, string | number> = { 'Content-Type': contentType };
    if (isCompressible(contentType)) headers.Vary = 'Accept-Encoding';
    if (compress) {
      body.gzipped ??= gzip(body.plain);
      bytes = body.gzipped;
      headers['Content-Encoding'] = 'gzip';
    }
    headers['Content-Length'] = bytes.length;
    response.writeHead(200, headers);
    response.end(request.method === 'HEAD' ? undefined : bytes);
  }

  const server: Server = createServer((request, response) => {
    serve(request, response).catch((error: unknown) => {
      console.error(`Static server failed on ${request.url}:`, error);
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  await new Promise<void>((done, fail) => {
    server.once('error', (error) =>
      fail(new BenchError('The static server could not start.', { cause: error })),
    );
    server.listen(0, '127.0.0.1', done);
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

/**
 * True when an Accept-Encoding header allows gzip: named with a quality above 0, or, when gzip is not named,
 * covered by "*" with a quality above 0.
 */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const qualities = new Map<string, number>();
  for (const part of text.split(',')) {
    const [coding = '', ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (coding === '') continue;
    const quality = params.find((param) => param.startsWith('q='));
    qualities.set(coding, quality === undefined ? 1 : Number(quality.slice(2)) || 0);
  }
  const gzipQuality = qualities.get('gzip') ?? qualities.get('*') ?? 0;
  return gzipQuality > 0;
}
