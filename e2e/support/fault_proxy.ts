/**
 * A proxy in front of the stand-in that misbehaves as a venue's network can: it passes every request on;
 * or it takes a watch-time report whole to the server, which stores it, and then resets the connection
 * instead of passing the reply back; or it accepts connections and never answers, as a router that
 * swallows requests does. While the stand-in is stopped it closes each connection without a reply, as the
 * venue host does when the server cannot be reached.
 *
 * It keeps no connection alive: each reply closes its connection. A browser that finds a kept-alive
 * connection broken before the reply sends the request again by itself, on another connection, before
 * the page hears of it; through this proxy every request the page makes reaches the server once per send
 * of the page's own, so what the server counts is what the app sent.
 */
import { createServer, request as upstreamRequest } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** How the proxy treats what it is sent; CORS preflights always pass. */
type ProxyMode = 'pass' | 'reset watch-time replies' | 'silent';

/** A running proxy. */
export interface FaultProxy {
  /** Its origin, such as "http://127.0.0.1:40123": the app's API address. */
  readonly url: string;
  /** Changes how later requests are treated; requests held by silence stay held. */
  setMode(mode: ProxyMode): void;
  /** How many watch-time reports reached the server through the proxy. */
  readonly reportsPassed: number;
  close(): Promise<void>;
}

const WATCH_TIME_PATH = /\/channel-watch-time$/;

/**
 * Starts a proxy to the stand-in at `upstream()`, which gives the stand-in's origin while it runs and
 * undefined while it is stopped.
 */
export async function startFaultProxy(upstream: () => string | undefined): Promise<FaultProxy> {
  let mode: ProxyMode = 'pass';
  let reportsPassed = 0;
  const sockets = new Set<Socket>();
  const server = createServer((incoming, outgoing) => {
    const origin = upstream();
    // A preflight the page gave up on stays open in the browser and holds one of its few connections to
    // the host, so silence would soon hold up every request. A build the TV runs sends none: the host and
    // the shell keep the page's requests on its own origin.
    if (mode === 'silent' && incoming.method !== 'OPTIONS') return;
    if (!origin) {
      incoming.socket.destroy();
      return;
    }
    const isReport = incoming.method === 'POST' && WATCH_TIME_PATH.test(incoming.url ?? '');
    const resetsReply = isReport && mode === 'reset watch-time replies';
    const target = new URL(origin);
    const forwarded = upstreamRequest(
      {
        host: target.hostname,
        port: target.port,
        method: incoming.method,
        path: incoming.url,
        headers: incoming.headers,
      },
      (reply) => {
        if (isReport) reportsPassed++;
        if (resetsReply) {
          // The server has stored the report; the TV never hears so.
          reply.resume();
          incoming.socket.resetAndDestroy();
          return;
        }
        const { 'keep-alive': _keptAlive, ...headers } = reply.headers;
        outgoing.writeHead(reply.statusCode ?? 502, reply.statusMessage, { ...headers, connection: 'close' });
        reply.pipe(outgoing);
      },
    );
    forwarded.on('error', () => incoming.socket.destroy());
    incoming.pipe(forwarded);
  });
  // A silent proxy holds requests for as long as the TV waits, not as long as Node's defaults allow.
  server.requestTimeout = 0;
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    setMode(next) {
      mode = next;
    },
    get reportsPassed() {
      return reportsPassed;
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
