/**
 * The data behind the app's stand-in Google account chooser: the demo Google accounts, and for the one
 * chosen an ID token that the Firebase Auth emulator signs in as that account. Nothing here reaches Google,
 * and, as everywhere in the stand-in, only pages on this machine or served by it get an answer (app.ts).
 */
import { HttpError } from '../../serving/http_error';
import { identityToken } from '../identity_tokens';
import { addressesFor, type RouteKit, type StandInApp } from '../route_kit';
import type { GoogleAccount } from '../seed';
import { newToken } from '../tokens';

/** The base of the chooser's routes, the app's `googleSignInUrl` setting by default. */
const GOOGLE_SIGNIN_PATH = '/google/signin';

/** Adds `GET /google/signin/accounts` and `POST /google/signin/token`. */
export function googleSignInRoutes(
  app: StandInApp,
  kit: RouteKit,
  { accounts }: { readonly accounts: readonly GoogleAccount[] },
): void {
  app.get(`${GOOGLE_SIGNIN_PATH}/accounts`, (c) => {
    const users = addressesFor(c).users;
    return c.json(
      accounts.map((person) => ({
        id: person.id,
        displayName: person.displayName,
        email: person.email,
        photoUrl: `${users}${person.photo}`,
      })),
    );
  });

  app.post(`${GOOGLE_SIGNIN_PATH}/token`, kit.limit, async (c) => {
    // A JSON content type also means a page elsewhere cannot post here without a CORS preflight first.
    if (!/^application\/json\s*(;|$)/i.test(c.req.header('content-type') ?? '')) {
      throw new HttpError(422, 'Send {"accountId": "..."} as a JSON body.');
    }
    let body: unknown;
    try {
      body = await c.req.json();
    } catch (error) {
      throw new HttpError(422, 'The body is not JSON.', { cause: error });
    }
    const accountId = (body as { accountId?: unknown } | null)?.accountId;
    if (typeof accountId !== 'string') throw new HttpError(422, 'The field "accountId" must be text.');
    const person = accounts.find((candidate) => candidate.id === accountId);
    if (!person) throw new HttpError(404, 'No Google account with that id.');
    return c.json({
      idToken: identityToken({
        sub: person.id,
        email: person.email,
        email_verified: true,
        name: person.displayName,
        picture: `${addressesFor(c).users}${person.photo}`,
      }),
      accessToken: newToken(),
    });
  });
}
