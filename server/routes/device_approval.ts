/**
 * The page where a person approves a Facebook device code: open it on a phone or in another tab, type the
 * code the TV shows, choose one of the demo Facebook accounts. The TV's next poll then gets the access token
 * (graph.ts).
 */
import { fileURLToPath } from 'node:url';
import { html } from 'hono/html';
import { serveFile } from '../../serving/static_handler';
import { deviceLoginStatus, readUserCode } from '../device_codes';
import { readForm } from '../form';
import type { RouteKit, StandInApp } from '../route_kit';
import type { FacebookAccount } from '../seed';
import { FORM_PAGE_CSP, formPage, formPageHeaders, ownPageOnly } from './form_pages';

/** The approval page; its form posts back to the same path. */
export const DEVICE_PAGE_PATH = '/device';
/** The page's script. */
const DEVICE_SCRIPT_PATH = '/device/approve.js';
/** The page's style sheet, which the stand-in's other form pages share. */
export const DEVICE_STYLE_PATH = '/device/approve.css';
/** The page's Content-Security-Policy (see form_pages.ts). */
export const DEVICE_CSP = FORM_PAGE_CSP;

/** What the page tells the person when it shows the form again. */
export const DEVICE_MESSAGES = {
  unknown: 'That code is not one a TV is waiting for. Check the code on the TV and type it again.',
  expired: 'That code has expired. Choose "Get Token Again" on the TV for a new one.',
  used: 'That code has already been used.',
  account: 'Choose the Facebook account to sign in with.',
} as const;

const SCRIPT_FILE = fileURLToPath(new URL('./device_approval_client.js', import.meta.url));
const STYLE_FILE = fileURLToPath(new URL('./device_approval.css', import.meta.url));

/** What the form shows: what was typed and chosen, and why it is shown again. */
interface FormView {
  readonly typedCode: string;
  readonly accountId?: string;
  readonly message?: string;
}

function pageOf(title: string, body: ReturnType<typeof html>) {
  return formPage({ title, stylePaths: [DEVICE_STYLE_PATH], scriptPath: DEVICE_SCRIPT_PATH, body });
}

function accountsForm(accounts: readonly FacebookAccount[], view: FormView) {
  const chosen = accounts.some((person) => person.id === view.accountId) ? view.accountId : accounts[0]?.id;
  const options = accounts.map(
    (person) => html`<label class="account"><input type="radio" name="account" value="${person.id}"${
      person.id === chosen ? html` checked` : ''
    }><span class="name">${person.name}</span><span class="email">${person.email}</span></label>
`,
  );
  return pageOf(
    'Sign in on your TV',
    html`<h1>Sign in on your TV</h1>
<p>Type the code that your TV shows, then choose the account to sign in with.</p>
${view.message ? html`<p id="device-message" class="message" role="alert">${view.message}</p>` : ''}
<form id="device-form" method="post" action="${DEVICE_PAGE_PATH}">
<label for="user_code">Code from the TV</label>
<input id="user_code" name="user_code" type="text" value="${view.typedCode}" required autofocus
 autocomplete="one-time-code" autocapitalize="characters" autocorrect="off" spellcheck="false" maxlength="32"${
   view.message ? html` aria-invalid="true" aria-describedby="device-message"` : ''
 }>
<fieldset>
<legend>Sign in as</legend>
${options}</fieldset>
<button type="submit">Continue</button>
</form>`,
  );
}

function approvedPage(person: FacebookAccount) {
  return pageOf(
    "You're signed in on the TV",
    html`<h1>You're signed in on the TV</h1>
<p id="device-approved" data-account="${person.id}">Your TV goes on as ${person.name} (${person.email}) within a
few seconds. You can close this page.</p>`,
  );
}

/** Adds the approval page (`GET` and `POST /device`), its script and its style sheet. */
export function deviceApprovalRoutes(
  app: StandInApp,
  kit: RouteKit,
  { accounts }: { readonly accounts: readonly FacebookAccount[] },
): void {
  const { deviceLogins } = kit;
  app.get(DEVICE_SCRIPT_PATH, async (c) => (await serveFile(c, SCRIPT_FILE, 'no-cache')) ?? c.notFound());
  app.get(DEVICE_STYLE_PATH, async (c) => (await serveFile(c, STYLE_FILE, 'no-cache')) ?? c.notFound());

  app.get(DEVICE_PAGE_PATH, (c) => {
    formPageHeaders(c);
    return c.html(accountsForm(accounts, { typedCode: c.req.query('user_code') ?? '' }));
  });

  // The page's own origin is what this form takes as its credential, so it is checked before the body is read.
  const ownPage = ownPageOnly({ pagePath: DEVICE_PAGE_PATH, stylePaths: [DEVICE_STYLE_PATH] });

  app.post(DEVICE_PAGE_PATH, ownPage, kit.limit, async (c) => {
    const form = await readForm(c);
    const view = { typedCode: form.user_code ?? '', accountId: form.account };
    const again = (message: string) => c.html(accountsForm(accounts, { ...view, message }), 422);
    const userCode = readUserCode(view.typedCode);
    const login = userCode === undefined ? undefined : deviceLogins.loginByUserCode(userCode);
    if (userCode === undefined || !login) return again(DEVICE_MESSAGES.unknown);
    const person = accounts.find((candidate) => candidate.id === view.accountId);
    if (!person) return again(DEVICE_MESSAGES.account);

    const now = Date.parse(kit.now());
    if (deviceLogins.approve(userCode, person.id, now)) return c.html(approvedPage(person));
    const status = deviceLoginStatus({ state: login.state, expiresAtMs: login.expires_at }, now);
    if (status === 'expired') return again(DEVICE_MESSAGES.expired);
    // A second tap on "Continue" for the same person finds the code approved already: that is still a success.
    if (login.facebook_id === person.id) return c.html(approvedPage(person));
    return again(DEVICE_MESSAGES.used);
  });
}
