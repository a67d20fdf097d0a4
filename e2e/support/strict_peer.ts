/**
 * A venue server as the native clients know it: the stand-in's routes for the endpoint table, the Graph
 * device login and the media files, and nothing else; no CORS header on any reply and 405 to every
 * OPTIONS, so a page that calls it cross-origin fails as it would against the real one. It keeps a list of
 * the requests it was sent, so a test can tell what reached it.
 */
import type { AddressInfo } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { createApp } from '../../server/app';
import { openDatabase, type StandInDatabase } from '../../server/db';
import { ENDPOINTS } from '../../server/endpoints';
import { seedDemo } from '../../server/seed';
import { DEMO_API_SECRET } from '../../src/config';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The Graph device login's paths under the stand-in's Graph base. */
const GRAPH_PATHS = ['/graph/v2.6/device/login', '/graph/v2.6/device/login_status', '/graph/v2.6/me'];
/** Where the stand-in's replies put the media, as a CDN would hold them. */
const MEDIA_PATH = '/assets/media/';

/** One request as it reached the peer. */
interface PeerRequest {
  readonly method: string;
  /** The path and query. */
  readonly target: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** A running strict peer. */
export interface StrictPeer {
  /** Its origin, such as "http://127.0.0.1:40123". */
  readonly url: string;
  readonly db: StandInDatabase;
  /** Every request it was sent, in order. */
  readonly requests: readonly PeerRequest[];
  close(): Promise<void>;
}

/** Whether a path is one of the endpoint table's, with or without its path parameter. */
function isEndpointPath(path: string): boolean {
  return Object.entries(ENDPOINTS).some(([name, base]) => {
    const address = `${base}${name}`;
    return (
      path === address || (path.startsWith(`${address}/`) && !path.slice(address.length + 1).includes('/'))
    );
  });
}

/** Whether the peer answers a path at all. */
function isPeerPath(path: string): boolean {
  return isEndpointPath(path) || GRAPH_PATHS.includes(path) || path.startsWith(MEDIA_PATH);
}

/** Starts a strict peer with the demo data on a free loopback port. */
export async function startStrictPeer(): Promise<StrictPeer> {
  const db = openDatabase(':memory:');
  seedDemo(db);
  const app = createApp({ db, apiSecret: DEMO_API_SECRET, staticDirs: { assets: resolve(ROOT, 'assets') } });
  const requests: PeerRequest[] = [];

  async function strictPeer(request: Request): Promise<Response> {
    const url = new URL(request.url);
    requests.push({
      method: request.method,
      target: `${url.pathname}${url.search}`,
      headers: Object.fromEntries(request.headers),
    });
    if (request.method === 'OPTIONS') return new Response('Method Not Allowed', { status: 405 });
    if (!isPeerPath(url.pathname)) return new Response('Not Found', { status: 404 });
    const reply = await app.fetch(request);
    const headers = new Headers(reply.headers);
    for (const name of [...headers.keys()]) {
      if (name.startsWith('access-control-')) headers.delete(name);
    }
    return new Response(reply.body, { status: reply.status, statusText: reply.statusText, headers });
  }

  const server = await new Promise<ReturnType<typeof serve>>((resolveServer, reject) => {
    const started = serve({ fetch: strictPeer, port: 0, hostname: '127.0.0.1' }, () =>
      resolveServer(started),
    );
    started.once('error', reject);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    db,
    requests,
    async close() {
      await new Promise<void>((resolveClose) => {
        server.close(() => resolveClose());
        if ('closeAllConnections' in server) server.closeAllConnections();
      });
      db.close();
    },
  };
}
