/**
 * The web site's password-reset page, which "Forgot Password?" on the TV opens: an e-mail field and, once
 * sent, the answer that a link is on its way. The stand-in has no mail service, so it sends nothing and
 * says so; it answers alike whether an account has the address, so the page does not tell who is
 * registered, and it stores nothing.
 */
import { fileURLToPath } from 'node:url';
import { html } from 'hono/html';
import { serveFile } from '../../serving/static_handler';
import { readForm } from '../form';
import type { RouteKit, StandInApp } from '../route_kit';
import { DEVICE_STYLE_PATH } from './device_approval';
import { formPage, formPageHeaders, ownPageOnly } from './form_pages';

/** The page's path, the one the app's password-reset address names; its form posts back to it. */
const PASSWORD_RESET_PATH = '/password/reset';
/** The page's style sheets: the device page's, which its form pages share, and its own few rules. */
const STYLE_PATH = '/password/reset.css';
const STYLE_PATHS = [DEVICE_STYLE_PATH, STYLE_PATH];
const STYLE_FILE = fileURLToPath(new URL('./password_reset.css', import.meta.url));

/** The longest e-mail address there can be (RFC 5321). */
const MAX_EMAIL_LENGTH = 254;
const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** What the page says; the notice that no mail leaves the stand-in is on every page. */
export const RESET_TEXTS = {
  title: 'Reset your password',
  ask: 'Type the e-mail address of your Zivalto account. We will send you a link to choose a new password.',
  invalid: 'Type an e-mail address such as name@example.com.',
  sentTitle: 'Check your e-mail',
  noMail:
    "This is the Zivalto stand-in server: it has no mail service, so no e-mail is sent. The venue's own server sends the link.",
} as const;

function resetForm(typed: string, message?: string) {
  return formPage({
    title: RESET_TEXTS.title,
    stylePaths: STYLE_PATHS,
    body: html`<h1>${RESET_TEXTS.title}</h1>
<p>${RESET_TEXTS.ask}</p>
${message ? html`<p id="reset-message" class="message" role="alert">${message}</p>` : ''}
<form id="reset-form" method="post" action="${PASSWORD_RESET_PATH}">
<label for="email">E-mail address</label>
<input id="email" name="email" type="email" value="${typed}" required autofocus autocomplete="email"
 maxlength="${MAX_EMAIL_LENGTH}"${message ? html` aria-invalid="true" aria-describedby="reset-message"` : ''}>
<button type="submit">Send the link</button>
</form>
<p class="note" id="reset-no-mail">${RESET_TEXTS.noMail}</p>`,
  });
}

function sentPage(email: string) {
  return formPage({
    title: RESET_TEXTS.sentTitle,
    stylePaths: STYLE_PATHS,
    body: html`<h1>${RESET_TEXTS.sentTitle}</h1>
<p id="reset-sent">We sent a link to reset your password to ${email}, if an account uses that address.</p>
<p class="note" id="reset-no-mail">${RESET_TEXTS.noMail}</p>`,
  });
}

/** Adds the password-reset page (`GET` and `POST /password/reset`) and its style sheet. */
export function passwordResetRoutes(app: StandInApp, kit: RouteKit): void {
  app.get(STYLE_PATH, async (c) => (await serveFile(c, STYLE_FILE, 'no-cache')) ?? c.notFound());

  app.get(PASSWORD_RESET_PATH, (c) => {
    formPageHeaders(c);
    return c.html(resetForm(''));
  });

  const ownPage = ownPageOnly({ pagePath: PASSWORD_RESET_PATH, stylePaths: STYLE_PATHS });
  app.post(PASSWORD_RESET_PATH, ownPage, kit.limit, async (c) => {
    const typed = (await readForm(c)).email ?? '';
    const email = typed.trim();
    if (email.length > MAX_EMAIL_LENGTH || !EMAIL_PATTERN.test(email)) {
      return c.html(resetForm(typed.slice(0, MAX_EMAIL_LENGTH), RESET_TEXTS.invalid), 422);
    }
    return c.html(sentPage(email));
  });
}
