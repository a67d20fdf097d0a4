/**
 * Who may call the stand-in from a browser. The API answers pages on this machine and pages it serves
 * itself; the device approval form takes a submission only from its own page.
 */
import type { MiddlewareHandler } from 'hono';
import { isLoopbackHost } from '../src/config';
import { HttpError } from './http_error';

/** The origin itself when it is a page on this machine (dev server, tests), else null: the CORS rule. */
export function loopbackOrigin(origin: string): string | null {
  try {
    return isLoopbackHost(new URL(origin).hostname) ? origin : null;
  } catch {
    return null;
  }
}

/**
 * Whether a request may come from where its `Origin` header says: no header (not a browser page, or a
 * same-origin read), the stand-in's own origin, or a page on this machine.
 */
export function isLocalCaller(origin: string | undefined, ownOrigin: string): boolean {
  return origin === undefined || origin === ownOrigin || loopbackOrigin(origin) !== null;
}

/**
 * Refuses (403) a request from a page that is neither the stand-in's nor on this machine. CORS alone keeps
 * such a page from reading the reply; this keeps it from getting one at all.
 */
export function requireLocalCaller(): MiddlewareHandler {
  return async function checkCaller(c, next) {
    if (!isLocalCaller(c.req.header('origin'), new URL(c.req.url).origin)) {
      throw new HttpError(403, 'Only pages on this machine or served by the stand-in may call this.');
    }
    await next();
  };
}

/**
 * Whether a form submission came from a page of another origin. Browsers mark every request with
 * `Sec-Fetch-Site`, or at least a POST with `Origin`, and a page cannot forge either; another port of
 * localhost is another origin ("same-site") and is refused too. A request with neither header is not a
 * browser's cross-site submission (curl, a test) and passes.
 */
export function isCrossOriginSubmission(
  headers: { readonly secFetchSite?: string; readonly origin?: string },
  ownOrigin: string,
): boolean {
  if (headers.secFetchSite !== undefined) return headers.secFetchSite !== 'same-origin';
  if (headers.origin !== undefined) return headers.origin !== ownOrigin;
  return false;
}
