/**
 * The Firebase Auth emulator under the stand-in's own origin. The app's Firebase client, pointed at the
 * stand-in with `connectAuthEmulator`, calls `<origin>/identitytoolkit.googleapis.com/…` and
 * `<origin>/securetoken.googleapis.com/…`; tools and tests may use the emulator's REST API under
 * `/emulator/v1/…`. Each is forwarded to the emulator (auth_emulator.ts) after the stand-in's own checks,
 * so only pages on this machine reach it, and its reply comes back with the stand-in's CORS headers instead
 * of the emulator's, which allow every origin. The emulator's HTML pages (`/emulator/auth/…`, for popup and
 * redirect sign-ins, which a TV does not use) are not forwarded.
 */

import { HttpError } from '../../serving/http_error';
import type { AuthEmulator } from '../auth_emulator';
import type { RouteKit, StandInApp } from '../route_kit';

/** The paths forwarded to the emulator. */
const AUTH_EMULATOR_PREFIXES = [
  '/identitytoolkit.googleapis.com/',
  '/securetoken.googleapis.com/',
  '/emulator/v1/',
] as const;

/**
 * The request headers the emulator is given: what the Firebase client sends besides the browser's own, and
 * the owner token of the REST API. Cookies, the `Origin` and everything else stay with the stand-in.
 */
export const FIREBASE_CLIENT_HEADERS = [
  'X-Client-Version',
  'X-Firebase-AppCheck',
  'X-Firebase-Client',
  'X-Firebase-gmpid',
  'X-Firebase-Locale',
] as const;
const FORWARDED_HEADERS = ['accept', 'authorization', 'content-type', ...FIREBASE_CLIENT_HEADERS];

/** The reply headers passed back; the emulator's CORS and connection headers are not. */
const RETURNED_HEADERS = ['content-type', 'cache-control'] as const;

/** Statuses whose reply has no body. */
const BODILESS = new Set([204, 304]);

/** Adds the forwarding routes; without an emulator they answer 503. */
export function authEmulatorRoutes(
  app: StandInApp,
  kit: RouteKit,
  emulator: Pick<AuthEmulator, 'send'> | undefined,
): void {
  for (const prefix of AUTH_EMULATOR_PREFIXES) {
    app.all(`${prefix}*`, kit.limit, async function forwardToEmulator(c) {
      if (!emulator) {
        throw new HttpError(503, 'The Firebase Auth emulator is not running beside the stand-in.');
      }
      const url = new URL(c.req.url);
      const headers: Record<string, string> = { host: url.host };
      for (const name of FORWARDED_HEADERS) {
        const value = c.req.header(name);
        if (value !== undefined) headers[name.toLowerCase()] = value;
      }
      const body = c.req.raw.body ? new Uint8Array(await c.req.arrayBuffer()) : undefined;
      let reply: Awaited<ReturnType<AuthEmulator['send']>>;
      try {
        reply = await emulator.send({
          method: c.req.method,
          path: `${url.pathname}${url.search}`,
          headers,
          body,
        });
      } catch (error) {
        throw new HttpError(503, 'The Firebase Auth emulator did not answer.', { cause: error });
      }
      const returned = new Headers();
      for (const name of RETURNED_HEADERS) {
        const value = reply.headers[name];
        if (typeof value === 'string') returned.set(name, value);
      }
      const empty = BODILESS.has(reply.status) || c.req.method === 'HEAD';
      return new Response(empty ? null : new Uint8Array(reply.body), {
        status: reply.status,
        headers: returned,
      });
    });
  }
}
