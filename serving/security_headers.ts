/**
 * The security headers of the stand-in's replies. Every reply forbids MIME sniffing and sends no referrer
 * unless its route says otherwise; the app's page adds its Content-Security-Policy (see
 * content_security_policy.ts) and may not be framed.
 */
import type { MiddlewareHandler } from 'hono';
import { appContentSecurityPolicy, type PolicySettings } from './content_security_policy';

/** Sets the headers every reply carries, leaving alone those a route set itself. */
export function defaultSecurityHeaders(): MiddlewareHandler {
  return async function securityHeaders(c, next) {
    await next();
    const { headers } = c.res;
    if (!headers.has('X-Content-Type-Options')) headers.set('X-Content-Type-Options', 'nosniff');
    if (!headers.has('Referrer-Policy')) headers.set('Referrer-Policy', 'no-referrer');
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
