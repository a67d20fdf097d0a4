/**
 * The security headers of the stand-in's and the venue host's replies. Every reply forbids MIME sniffing
 * and sends no referrer unless its route says otherwise; the app's page adds its Content-Security-Policy
 * (see content_security_policy.ts) and may not be framed.
 */
import type { MiddlewareHandler } from 'hono';
import { appContentSecurityPolicy, type PolicySettings } from './content_security_policy';

/** The headers every reply carries unless its route sets its own: no MIME sniffing, no referrer. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/** Sets the headers every reply carries, leaving alone those a route set itself. */
export function defaultSecurityHeaders(): MiddlewareHandler {
  return async function securityHeaders(c, next) {
    await next();
    const { headers } = c.res;
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
      if (!headers.has(name)) headers.set(name, value);
    }
  };
}

/**
 * The headers of the app's page for the build's settings. X-Frame-Options says what `frame-ancestors` does
 * for engines older than CSP 2. The page sends its origin, and no more, as the referrer to other sites:
 * YouTube's player refuses to play in a frame whose page sends no referrer at all.
 */
export function appPageHeaders(settings: PolicySettings): Readonly<Record<string, string>> {
  return {
    'Content-Security-Policy': appContentSecurityPolicy(settings),
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
}
