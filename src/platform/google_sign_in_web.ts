import './google_sign_in_web.css';
import { debugLog } from '../toolkit/debug_log';
import { type ArrowKey, isArrowKey, remoteKeyOf } from '../toolkit/focus/key_codes';
import {
  type GoogleAccount,
  type GoogleAuthentication,
  type GoogleSignIn,
  GoogleSignInError,
  type GoogleSignInStep,
  googleAccountsFromJson,
  googleAuthenticationFromJson,
} from './google_sign_in';
import { addressForMessages } from './http';
import { reasonPhraseFor } from './reason_phrases';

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
 * Where an arrow takes the focus in the chooser's single column of `count` entries: up and left to the
 * previous entry, down and right to the next, staying put at either end. From no entry (-1) any arrow goes
 * to the first.
 */
export function nextEntryIndex(current: number, key: ArrowKey, count: number): number {
  if (count === 0) return -1;
  if (current < 0 || current >= count) return 0;
  const step = key === 'ArrowUp' || key === 'ArrowLeft' ? -1 : 1;
  return Math.min(count - 1, Math.max(0, current + step));
}

/** A round picture of the account, or its initial where it has none or the picture does not load. */
function avatarOf(doc: Document, account: GoogleAccount): HTMLElement {
  const initial = doc.createElement('span');
  initial.className = 'zv-gc-avatar';
  initial.textContent = (Array.from(account.displayName ?? account.email)[0] ?? '?').toUpperCase();
  if (account.photoUrl === null || !/^https?:\/\//i.test(account.photoUrl)) return initial;
  const picture = doc.createElement('img');
  picture.className = 'zv-gc-avatar';
  picture.alt = '';
  picture.referrerPolicy = 'no-referrer';
  picture.addEventListener('error', () => picture.replaceWith(initial), { once: true });
  picture.src = account.photoUrl;
  return picture;
}

function entryOf(doc: Document, account: GoogleAccount): HTMLButtonElement {
  const entry = doc.createElement('button');
  entry.type = 'button';
  entry.className = 'zv-gc-entry';
  const texts = doc.createElement('span');
  texts.className = 'zv-gc-texts';
  const name = doc.createElement('span');
  name.className = 'zv-gc-name';
  name.textContent = account.displayName ?? account.email;
  texts.append(name);
  if (account.displayName !== null) {
    const email = doc.createElement('span');
    email.className = 'zv-gc-email';
    email.textContent = account.email;
    texts.append(email);
  }
  entry.append(avatarOf(doc, account), texts);
  return entry;
}

/** Builds the chooser: a modal dialog with the accounts in order and Cancel last. */
function buildChooser(doc: Document, accounts: readonly GoogleAccount[]) {
  const dialog = doc.createElement('dialog');
  dialog.className = 'zv-google-chooser';
  dialog.setAttribute('aria-label', 'Choose an account');
  const panel = doc.createElement('div');
  panel.className = 'zv-gc-panel';
  const title = doc.createElement('h2');
  title.className = 'zv-gc-title';
  title.textContent = 'Choose an account';
  const subtitle = doc.createElement('p');
  subtitle.className = 'zv-gc-subtitle';
  subtitle.textContent = 'to continue to Zivalto TV';
  const list = doc.createElement('div');
  list.className = 'zv-gc-list';
  const entries = accounts.map((account) => entryOf(doc, account));
  const cancel = doc.createElement('button');
  cancel.type = 'button';
  cancel.className = 'zv-gc-entry zv-gc-cancel';
  cancel.textContent = 'Cancel';
  list.append(...entries, cancel);
  panel.append(title, subtitle, list);
  dialog.append(panel);
  return { dialog, buttons: [...entries, cancel] };
}

/**
 * Shows the chooser over the whole page and resolves with the picked account, or undefined for Cancel and
 * back. While it is open it owns the keyboard: a capture listener on the window takes every key before the
 * app's key router and the screen underneath hear it. Focus goes back where it was when it closes.
 */
function chooseAccount(
  doc: Document,
  accounts: readonly GoogleAccount[],
): Promise<GoogleAccount | undefined> {
  const win = doc.defaultView;
  if (!win) throw new Error('The Google account chooser needs a document shown in a window.');
  const previous = doc.activeElement instanceof win.HTMLElement ? doc.activeElement : null;
  const { dialog, buttons } = buildChooser(doc, accounts);
  return new Promise((resolve) => {
    let closed = false;
    const close = (choice: GoogleAccount | undefined) => {
      if (closed) return;
      closed = true;
      win.removeEventListener('keydown', onKeyDown, true);
      if (dialog.open) dialog.close();
      dialog.remove();
      if (previous?.isConnected && previous !== doc.body) previous.focus({ preventScroll: true });
      debugLog(choice ? 'Google sign-in: an account was chosen' : 'Google sign-in: cancelled');
      resolve(choice);
    };
    const pick = (index: number) => close(accounts[index]);
    const onKeyDown = (event: KeyboardEvent) => {
      event.stopImmediatePropagation();
      const index = buttons.indexOf(doc.activeElement as HTMLButtonElement);
      if (event.key === 'Tab') {
        // A modal dialog would hand Tab on to the browser's own controls after the last entry.
        event.preventDefault();
        const count = buttons.length;
        const next =
          index < 0 ? (event.shiftKey ? count - 1 : 0) : (index + (event.shiftKey ? count - 1 : 1)) % count;
        buttons[next]?.focus();
        return;
      }
      const key = remoteKeyOf(event);
      if (!key || event.isComposing) return;
      event.preventDefault();
      if (isArrowKey(key)) buttons[nextEntryIndex(index, key, buttons.length)]?.focus();
      else if (key === 'Enter' || key === 'Select') {
        if (index >= 0) pick(index);
      } else close(undefined);
    };
    buttons.forEach((button, index) => {
      button.addEventListener('click', () => pick(index));
    });
    // The platform's own close request (Escape where the keydown got through, a close watcher).
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      close(undefined);
    });
    doc.body.append(dialog);
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
    win.addEventListener('keydown', onKeyDown, true);
    buttons[0]?.focus();
  });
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
