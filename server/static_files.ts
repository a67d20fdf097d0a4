/**
 * The built app and the assets. index.html is revalidated on every load so a new build shows at once; the
 * files under dist/static carry a content hash in their names, so they may be cached for good. The assets
 * keep their names across changes, so they are revalidated too.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import type { Context, MiddlewareHandler } from 'hono';
import { HttpError } from './http_error';
import type { StandInApp } from './route_kit';

/** Cache-Control of index.html and the assets. */
export const NO_CACHE = 'no-cache';
/** Cache-Control of the hashed build files. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Where the static files are; an absent folder is not served. */
export interface StaticDirs {
  /** The build output (index.html and static/). */
  readonly dist?: string;
  /** The assets folder, served under /assets. */
  readonly assets?: string;
}

function cacheWith(value: string) {
  return (_path: string, c: Context) => {
    c.header('Cache-Control', value);
  };
}

/** Adds the static routes for the folders given. */
export function staticRoutes(app: StandInApp, { dist, assets }: StaticDirs): void {
  if (assets) {
    app.use(
      '/assets/*',
      serveStatic({
        root: assets,
        rewriteRequestPath: (path) => path.replace(/^\/assets/, ''),
        onFound: cacheWith(NO_CACHE),
      }),
    );
  }
  if (dist) {
    // Made on first use: the build may appear after the server has started (and serveStatic warns about
    // a missing folder when it is made).
    let hashed: MiddlewareHandler | undefined;
    app.use('/static/*', (c, next) => {
      if (!existsSync(dist)) return next();
      hashed ??= serveStatic({ root: dist, onFound: cacheWith(IMMUTABLE) });
      return hashed(c, next);
    });
    const index = join(dist, 'index.html');
    const serveIndex = serveStatic({ path: index, onFound: cacheWith(NO_CACHE) });
    for (const path of ['/', '/index.html']) {
      app.get(path, async (c, next) => {
        if (!existsSync(index))
          throw new HttpError(503, 'The app is not built yet: run `npm run build` or `npm start`.');
        return serveIndex(c, next);
      });
    }
  }
}
