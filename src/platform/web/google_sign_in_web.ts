import { debugLog } from '../../base/debug_log';
import {
  type GoogleAccount,
  type GoogleAuthentication,
  type GoogleSignIn,
  GoogleSignInError,
  type GoogleSignInStep,
  googleAccountsFromJson,
  googleAuthenticationFromJson,
} from '../google_sign_in';
import { addressForMessages } from '../http';
import { reasonPhraseFor } from '../reason_phrases';
import { chooseAccount } from './google_account_chooser';

/** Where the web sign-in finds the account chooser's routes, and what it shows the chooser in. */
export interface WebGoogleSignInOptions {
  /** The chooser's base address, without a trailing slash: `<baseUrl>/accounts` and `<baseUrl>/token`. */
  readonly baseUrl: string;
  /** The fetch to use; the global one unless a test supplies another. */
  readonly fetch?: typeof fetch;
  /** The page the chooser opens over; the global document unless a test gives another. */
  readonly document?: Document;
  /** How long a request may take, answer included, in milliseconds. */
  readonly timeoutMs?: number;
}

/** Long enough for a TV box on a slow venue network, short enough that the user is not left waiting. */
const DEFAULT_TIMEOUT_MS = 15_000;

const STEP_FAILURES: Readonly<Record<GoogleSignInStep, string>> = {
  accounts: 'Could not load the Google accounts',
  token: 'Could not get the Google sign-in tokens',
};

/** The message of the innermost error in a cause chain, which is where engines put the useful part. */
function innermostMessage(error: unknown): string {
  let message = 'network error';
  let current = error;
  for (let depth = 0; depth < 8 && typeof current === 'object' && current !== null; depth++) {
    const { message: text, cause } = current as { message?: unknown; cause?: unknown };
    if (typeof text === 'string' && text !== '') message = text;
    current = cause;
  }
  return message;
}

/**
 * Sends one request of the chooser and decodes its JSON answer with `decode`. Every failure, from the
 * connection to the shape of the reply, becomes a `GoogleSignInError` for the step. Reply bodies stay out
 * of messages, because the token reply holds credentials.
 */
async function exchange<T>(
  fetchImpl: typeof fetch,
  step: GoogleSignInStep,
  url: URL,
  timeoutMs: number,
  decode: (value: unknown) => T,
  body?: unknown,
): Promise<T> {
  const method = body === undefined ? 'GET' : 'POST';
  const fail = (reason: string, status: number | null, cause?: unknown) =>
    new GoogleSignInError(
      `${STEP_FAILURES[step]}: ${reason} (${method} ${addressForMessages(url)}).`,
      step,
      status,
      cause === undefined ? undefined : { cause },
    );
  const controller = new AbortController();
  // Built before the try, so that a request that cannot even form fails as the mistake it is.
  const request = new Request(url.href, {
    method,
    headers: body === undefined ? { accept: 'application/json' } : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: controller.signal,
  });
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort(new DOMException('The time limit passed.', 'TimeoutError'));
  }, timeoutMs);
  try {
    let response: Response;
    let text: string;
    try {
      response = await fetchImpl(request);
      text = await response.text();
    } catch (error) {
      const reason = timedOut
        ? `no answer within ${timeoutMs} ms`
        : `the connection failed (${innermostMessage(error)})`;
      throw fail(reason, null, error);
    }
    const { status } = response;
    if (status === 404 && step === 'token') throw fail('the account is not known (404 Not Found)', status);
    if (status < 200 || status > 299) {
      throw fail(`the server answered ${status} ${reasonPhraseFor(status, response.statusText)}`, status);
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw fail('the reply is not JSON', status);
    }
    try {
      return decode(value);
    } catch (error) {
      throw fail(`the reply has the wrong shape: ${innermostMessage(error)}`, status, error);
    }
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The web Google sign-in: the account chooser of the stand-in, drawn over the app and driven by the remote.
 * Tokens are kept in memory only, per account, from the first `authentication` after a sign-in until the
 * next sign-in of that account or a sign-out.
 */
export function createWebGoogleSignIn({
  baseUrl,
  fetch: fetchImpl = globalThis.fetch,
  document: doc,
  timeoutMs = DEFAULT_TIMEOUT_MS,
}: WebGoogleSignInOptions): GoogleSignIn {
  const base = baseUrl.replace(/\/+$/, '');
  const tokens = new Map<string, Promise<GoogleAuthentication>>();
  let choosing: Promise<GoogleAccount | undefined> | undefined;

  async function signIn(): Promise<GoogleAccount | undefined> {
    const page = doc ?? globalThis.document;
    if (!page)
      throw new Error('The web Google sign-in needs a page: pass `document` to createWebGoogleSignIn.');
    const accounts = await exchange(
      fetchImpl,
      'accounts',
      new URL(`${base}/accounts`),
      timeoutMs,
      googleAccountsFromJson,
    );
    debugLog(`Google sign-in: offering ${accounts.length} accounts`);
    const account = await chooseAccount(page, accounts);
    // A fresh choice gets fresh tokens.
    if (account) tokens.delete(account.id);
    return account;
  }

  return {
    async signOut() {
      tokens.clear();
    },
    signIn() {
      // A second request while the chooser is up waits for the same choice instead of stacking choosers.
      choosing ??= signIn().finally(() => {
        choosing = undefined;
      });
      return choosing;
    },
    authentication(account) {
      const kept = tokens.get(account.id);
      if (kept) return kept;
      const asked = exchange(
        fetchImpl,
        'token',
        new URL(`${base}/token`),
        timeoutMs,
        googleAuthenticationFromJson,
        { accountId: account.id },
      );
      tokens.set(account.id, asked);
      asked.catch(() => {
        if (tokens.get(account.id) === asked) tokens.delete(account.id);
      });
      return asked;
    },
  };
}
