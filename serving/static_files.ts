/**
 * The built app and the assets. index.html is revalidated on every load so a new build shows at once; the
 * files under dist/static carry a content hash in their names, so they may be cached for good. The app's
 * own assets keep their names across changes, so they are revalidated too; the demo media may be kept for a
 * day (see MEDIA_CACHE). Every reply carries validators, so a revalidation that finds no change costs a 304.
 */
import { join } from 'node:path';
import type { Env, Hono } from 'hono';
import { HttpError } from './http_error';
import { createStaticHandler, serveFile } from './static_handler';

/** Cache-Control of index.html and the assets outside /assets/media. */
export const NO_CACHE = 'no-cache';
/** Cache-Control of the hashed build files. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** How long a browser may show a demo picture or video without asking again, in seconds: one day. */
const MEDIA_MAX_AGE_S = 86_400;
/**
 * Cache-Control of /assets/media. A TV shows every wall and channel item again on each loop of the wall,
 * all day; with a day's lifetime a loop after the first is played from the browser's cache without a
 * request. The demo media are made again only by hand, so a day-old copy is acceptable.
 */
export const MEDIA_CACHE = `public, max-age=${MEDIA_MAX_AGE_S}`;

/** Where the static files are; an absent folder is not served. */
export interface StaticDirs {
  /** The build output (index.html and static/). */
  readonly dist?: string;
  /** The assets folder, served under /assets. */
  readonly assets?: string;
}

/**
 * Adds the static routes for the folders given. `pageHeaders` gives the headers of index.html for the
 * origin it was asked for: the app's security headers (security_headers.ts).
 */
export function staticRoutes<E extends Env>(
  app: Hono<E>,
  { dist, assets }: StaticDirs,
  pageHeaders: (origin: string) => Readonly<Record<string, string>>,
): void {
  if (assets) {
    app.use(
      '/assets/media/*',
      createStaticHandler({
        root: join(assets, 'media'),
        prefix: '/assets/media/',
        cacheControl: MEDIA_CACHE,
      }),
    );
    app.use('/assets/*', createStaticHandler({ root: assets, prefix: '/assets/', cacheControl: NO_CACHE }));
  }
  if (dist) {
    app.use(
      '/static/*',
      createStaticHandler({ root: join(dist, 'static'), prefix: '/static/', cacheControl: IMMUTABLE }),
    );
    // The app shell's service worker keeps its name across builds, so it is revalidated like the page.
    app.get(
      '/service_worker.js',
      async (c) => (await serveFile(c, join(dist, 'service_worker.js'), NO_CACHE)) ?? c.notFound(),
    );
    const index = join(dist, 'index.html');
    for (const path of ['/', '/index.html']) {
      app.get(path, async (c) => {
        const reply = await serveFile(c, index, NO_CACHE);
        if (!reply) throw new HttpError(503, 'The app is not built yet: run `npm run build` or `npm start`.');
        for (const [name, value] of Object.entries(pageHeaders(new URL(c.req.url).origin))) {
          reply.headers.set(name, value);
        }
        return reply;
      });
    }
  }
}
