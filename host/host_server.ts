/**
 * The venue host: serves a hosted build (index.html, the service worker and static/, with the page's
 * security headers and compressed text files) and forwards the API and Graph paths to the servers the
 * build names, so that the page makes no cross-origin request of its own. Everything else is 404. It
 * holds a flood of connections within its caps and time bounds (serving/guarded_server.ts), so that the
 * TVs behind it can still sign in while someone on the venue's network tries to wear it down.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { getRequestListener } from '@hono/node-server';
import { Hono } from 'hono';
import type { ConnectionCaps } from '../serving/connection_table';
import { createGuardedServer } from '../serving/guarded_server';
import { isHttpError } from '../serving/http_error';
import { appPageHeaders, defaultSecurityHeaders } from '../serving/security_headers';
import { staticRoutes } from '../serving/static_files';
import { LISTEN_BACKLOG } from './descriptor_budget';
import { createForwarder, forwardTarget, hostReply } from './host_forwarding';
import { HOST_CONNECTION_CAPS } from './host_limits';
import type { HostSettings } from './host_settings';

/** How long a request's headers may take to arrive, in milliseconds: a browser sends them at once. */
const HEADERS_TIMEOUT_MS = 5_000;
/**
 * How long a whole request may take to arrive, in milliseconds: a caller cannot hold a request, and the
 * server connection behind it, open by trickling its body. The app's forms arrive in milliseconds.
 */
const REQUEST_TIMEOUT_MS = 15_000;
/** How long an idle keep-alive connection is kept, in milliseconds (Node's default). */
const KEEP_ALIVE_MS = 5_000;
/**
 * How long a connection may be quiet while it serves no request or its reply waits unread, in
 * milliseconds. A request waiting for its server is not quiet in this sense: the server has its own bound.
 */
const QUIET_MS = 30_000;
/** How often Node looks for requests past their time, in milliseconds (its default is 30 s). */
const TIMEOUT_CHECK_MS = 1_000;

/** How to start the host. */
export interface HostOptions {
  /** The hosted build's folder. */
  readonly distDir: string;
  /** What the build names: the servers and its policy's settings (host_settings.ts). */
  readonly settings: HostSettings;
  /** 0 picks a free port. */
  readonly port?: number;
  /** Loopback by default. */
  readonly host?: string;
  /** The largest request body forwarded, in bytes. */
  readonly maxBodyBytes?: number;
  /** Connections open at once in total and per client address; HOST_CONNECTION_CAPS by default. */
  readonly connectionCaps?: ConnectionCaps;
  /** How long a server may keep silent for a page's request target, in ms (host_forwarding.ts's bounds). */
  readonly upstreamSilenceMs?: (pageTarget: string) => number;
}

/** A running host. */
export interface VenueHost {
  /** Its origin, such as "http://127.0.0.1:8080". */
  readonly url: string;
  /** Stops listening and ends every connection. */
  close(): Promise<void>;
}

/** The app's files with their headers: the page's Content-Security-Policy is the build's own. */
function createFilesApp(distDir: string, settings: HostSettings): Hono {
  const app = new Hono();
  app.use('*', defaultSecurityHeaders());
  const pageHeaders = appPageHeaders(settings);
  staticRoutes(app, { dist: distDir }, () => pageHeaders);
  app.onError(function handleError(error, c) {
    if (isHttpError(error)) return c.text(error.message, error.status);
    console.error(`host: ${c.req.method} ${c.req.path} failed: ${error.stack ?? String(error)}`);
    return c.text('Internal Server Error', 500);
  });
  return app;
}

/** Starts the host and resolves once it listens. */
export async function startHost({
  distDir,
  settings,
  port = 0,
  host = '127.0.0.1',
  maxBodyBytes,
  connectionCaps = HOST_CONNECTION_CAPS,
  upstreamSilenceMs,
}: HostOptions): Promise<VenueHost> {
  const forward = createForwarder({ maxBodyBytes, silenceMs: upstreamSilenceMs });
  const files = getRequestListener(createFilesApp(distDir, settings).fetch);
  const server = createGuardedServer(
    function venueHost(request: IncomingMessage, response: ServerResponse) {
      const target = forwardTarget(request.url ?? '/', settings);
      if (target === 'refused') hostReply(response, 400, 'This path is not forwarded.');
      else if (target) forward(request, response, target);
      else void files(request, response);
    },
    {
      ...connectionCaps,
      quietMs: QUIET_MS,
      // One client's share: what descriptor_budget.ts counts for the young connections past a cap.
      headroom: connectionCaps.maxPerClient,
      headersTimeoutMs: HEADERS_TIMEOUT_MS,
      requestTimeoutMs: REQUEST_TIMEOUT_MS,
      keepAliveTimeoutMs: KEEP_ALIVE_MS,
      timeoutCheckMs: TIMEOUT_CHECK_MS,
    },
  );
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port, host, backlog: LISTEN_BACKLOG }, () => resolve());
  });
  const { port: boundPort } = server.address() as AddressInfo;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${boundPort}`,
    async close() {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
