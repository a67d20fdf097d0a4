/**
 * Who may call the stand-in. It answers only to the names of this machine (or an IP address), so that a
 * web page that points its own name at 127.0.0.1 is not served as if it were the stand-in; it answers
 * pages on this machine and pages it serves itself; and the device approval form takes a submission only
 * from its own page.
 */
import { isIP } from 'node:net';
import type { MiddlewareHandler } from 'hono';
import { HttpError } from '../serving/http_error';
import { isLoopbackHost } from '../src/config';

/**
 * The origin of the app bundled in the Android shell: its WebView serves the build from this asset host,
 * and the page's pictures and videos come from the stand-in with it as their `Origin`. The shell's API
 * requests go through its own HTTP client and carry no origin at all.
 */
const ANDROID_BUNDLE_ORIGIN = 'https://appassets.androidplatform.net';

/** Methods that only read, which a page may send without a preflight's permission to change anything. */
const READING_METHODS = new Set(['GET', 'HEAD']);

/** The origin itself when it is a page on this machine (dev server, tests), else null. */
function loopbackOrigin(origin: string): string | null {
  try {
    return isLoopbackHost(new URL(origin).hostname) ? origin : null;
  } catch {
    return null;
  }
}

/**
 * The CORS rule: the origin itself when it is a page on this machine or the Android shell's bundled page,
 * else null. The bundled page may only read (see isLocalCaller), so letting it read replies opens nothing.
 */
export function allowedCorsOrigin(origin: string): string | null {
  return origin === ANDROID_BUNDLE_ORIGIN ? origin : loopbackOrigin(origin);
}

/**
 * Whether the stand-in answers a request made to this host name (as a URL spells it, IPv6 in brackets):
 * a loopback name, or an IP address. A DNS rebinding page reaches the stand-in under a name of its own, so
 * names other than this machine's are refused; an address cannot be rebound, and it is what a phone on
 * the same network or the Android emulator (10.0.2.2) uses when the stand-in listens beyond loopback.
 */
export function isServedHost(hostName: string): boolean {
  const bare = hostName.startsWith('[') && hostName.endsWith(']') ? hostName.slice(1, -1) : hostName;
  return isLoopbackHost(hostName) || isIP(bare) !== 0;
}

/** Refuses (421) a request made to a host name that is not served (see isServedHost). */
export function requireServedHost(): MiddlewareHandler {
  return async function checkHost(c, next) {
    if (!isServedHost(new URL(c.req.url).hostname)) {
      throw new HttpError(
        421,
        'This server answers only to localhost, 127.0.0.1 or an IP address of this machine.',
      );
    }
    await next();
  };
}

/** What isLocalCaller looks at in a request. */
export interface CallerHeaders {
  readonly origin?: string;
  readonly secFetchSite?: string;
  /** The request's method; for a preflight (OPTIONS), the method it asks for. */
  readonly method?: string;
}

/**
 * Whether a request may come from where its headers say: a page of the stand-in's own (`Sec-Fetch-Site:
 * same-origin`, which a page cannot forge; a page whose referrer policy is no-referrer, such as the device
 * page, posts its form with `Origin: null`), or by its `Origin`: none (not a browser page, such as the
 * Android shell's HTTP client, or a same-origin read), the stand-in's own origin, a page on this machine,
 * or the Android shell's bundled page when it only reads (its media). Any app's WebView may serve pages
 * from that asset host, so the bundled page's origin never makes an account, a sign-in or a fault.
 */
export function isLocalCaller({ origin, secFetchSite, method }: CallerHeaders, ownOrigin: string): boolean {
  if (secFetchSite === 'same-origin') return true;
  if (origin === ANDROID_BUNDLE_ORIGIN) return READING_METHODS.has((method ?? '').toUpperCase());
  return origin === undefined || origin === ownOrigin || loopbackOrigin(origin) !== null;
}

/**
 * Refuses (403) a request from a page that is neither the stand-in's nor on this machine, before anything
 * else runs. CORS alone keeps such a page from reading a reply, but a form post or a `no-cors` fetch still
 * reaches the route: it could make accounts, spend the sign-in attempts of this machine or, in fault mode,
 * set faults.
 */
export function requireLocalCaller(): MiddlewareHandler {
  return async function checkCaller(c, next) {
    const preflight = c.req.method === 'OPTIONS' ? c.req.header('access-control-request-method') : undefined;
    const headers = {
      origin: c.req.header('origin'),
      secFetchSite: c.req.header('sec-fetch-site'),
      method: preflight ?? c.req.method,
    };
    if (!isLocalCaller(headers, new URL(c.req.url).origin)) {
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
