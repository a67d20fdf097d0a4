/**
 * What the stand-in's own form pages share (the device approval page, the password-reset page): their
 * security headers, their HTML frame, and the check that a submission came from the page itself.
 */
import type { Context, MiddlewareHandler } from 'hono';
import { html } from 'hono/html';
import { isCrossOriginSubmission } from '../origin_checks';

/**
 * A form page's Content-Security-Policy: script and style from this server only, nothing inline, the form
 * posts only here and no other site may frame the page to trick a tap.
 */
export const FORM_PAGE_CSP =
  "default-src 'none'; script-src 'self'; style-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

/**
 * Sets a form page's headers. What was typed comes back in the page, so each page is no-store; every value
 * goes through `html`, which escapes it.
 */
export function formPageHeaders(c: Context): void {
  c.header('Cache-Control', 'no-store');
  c.header('Content-Security-Policy', FORM_PAGE_CSP);
  c.header('X-Content-Type-Options', 'nosniff');
  c.header('X-Frame-Options', 'DENY');
  c.header('Referrer-Policy', 'no-referrer');
}

/** A whole form page: its title, style sheets (in order), optional script and body. */
export function formPage({
  title,
  stylePaths,
  scriptPath,
  body,
}: {
  readonly title: string;
  readonly stylePaths: readonly string[];
  readonly scriptPath?: string;
  readonly body: ReturnType<typeof html>;
}) {
  return html`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
${stylePaths.map(
  (path) => html`<link rel="stylesheet" href="${path}">
`,
)}${scriptPath ? html`<script src="${scriptPath}" defer></script>\n` : ''}</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

/**
 * Takes a submission only from the form's own page, refusing any other with a 403 page that links back to
 * `pagePath` before the body is read: the page's own origin is the form's only credential.
 */
export function ownPageOnly({
  pagePath,
  stylePaths,
}: {
  readonly pagePath: string;
  readonly stylePaths: readonly string[];
}): MiddlewareHandler {
  const refused = formPage({
    title: 'Not sent from this page',
    stylePaths,
    body: html`<h1>Not sent from this page</h1>
<p>This form is taken only from its own page. <a href="${pagePath}">Open it</a> and try again.</p>`,
  });
  return async function checkSubmitter(c, next) {
    formPageHeaders(c);
    const headers = { secFetchSite: c.req.header('sec-fetch-site'), origin: c.req.header('origin') };
    if (isCrossOriginSubmission(headers, new URL(c.req.url).origin)) return c.html(refused, 403);
    await next();
  };
}
