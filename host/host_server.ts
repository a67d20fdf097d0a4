/**
 * The venue host: serves a hosted build (index.html, the service worker and static/, with the page's
 * security headers and compressed text files) and forwards the API and Graph paths to the servers the
 * build names, so that the page makes no cross-origin request of its own. Everything else is 404.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { getRequestListener } from '@hono/node-server';
import { Hono } from 'hono';
import { isHttpError } from '../serving/http_error';
import { appPageHeaders, defaultSecurityHeaders } from '../serving/security_headers';
import { staticRoutes } from '../serving/static_files';
import { createForwarder, forwardTarget } from './host_forwarding';
import type { HostSettings } from './host_settings';

/**
 * How long a request may take to arrive whole, in milliseconds, as on the stand-in: a caller cannot hold a
 * request open by trickling its body. The wait for a server's reply is not bounded: a slow server just
 * makes the page wait, as it would without the host.
 */
const REQUEST_TIMEOUT_MS = 30_000;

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
}: HostOptions): Promise<VenueHost> {
  const forward = createForwarder({ maxBodyBytes });
  const files = getRequestListener(createFilesApp(distDir, settings).fetch);
  const server = createServer(
    { requestTimeout: REQUEST_TIMEOUT_MS, headersTimeout: REQUEST_TIMEOUT_MS },
    function venueHost(request: IncomingMessage, response: ServerResponse) {
      const target = forwardTarget(request.url ?? '/', settings);
      if (target) forward(request, response, target);
      else void files(request, response);
    },
  );
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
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
