import { describe, expect, it } from 'vitest';
import { makeStandIn } from '../testing/test_support';
import { FORM_PAGE_CSP } from './form_pages';
import { RESET_TEXTS } from './password_reset';

const ORIGIN = 'http://tv.localhost:8080';
const PAGE = `${ORIGIN}/password/reset`;

/** The form as the page itself posts it: its origin is opaque (no-referrer), its fetch site its own. */
function submit(
  app: ReturnType<typeof makeStandIn>['app'],
  email: string,
  from: Record<string, string> = {},
) {
  // `from` is spread last so that a test can replace the origin headers. Its keys must be in lower
  // case like these: `Origin` beside `origin` would be joined into one value instead of replacing
  // it.
  return app.request(PAGE, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      origin: 'null',
      'sec-fetch-site': 'same-origin',
      ...from,
    },
    body: new URLSearchParams({ email }).toString(),
  });
}

/**
 * Takes the table names from the database itself, so a table added later is counted too. The names
 * go into the SQL text because a table name cannot be a bound parameter.
 */
function tableCounts(db: ReturnType<typeof makeStandIn>['db']) {
  return db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
    .all()
    .map(({ name }) => [name, db.prepare(`SELECT count(*) FROM "${name}"`).pluck().get()]);
}

describe('the password-reset page', () => {
  it('shows an e-mail field and says that no mail leaves the stand-in, with the form page headers', async () => {
    const { app } = makeStandIn();
    const reply = await app.request(PAGE);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-security-policy')).toBe(FORM_PAGE_CSP);
    expect(reply.headers.get('cache-control')).toBe('no-store');
    const page = await reply.text();
    expect(page).toContain('<input id="email" name="email" type="email"');
    // The page escapes its text, so an apostrophe arrives as an entity. A string pattern replaces
    // just the first one.
    expect(page).toContain(RESET_TEXTS.noMail.replace("'", '&#39;'));
    expect((await app.request(`${ORIGIN}/password/reset.css`)).status).toBe(200);
  });

  it.each([
    ['an address of an account', 'demo@zivalto.test'],
    ['an address nobody has', 'nobody@example.com'],
  ])('answers alike for %s, that a link was sent, and stores nothing', async (_label, email) => {
    const { app, db } = makeStandIn();
    const before = tableCounts(db);
    // The blanks around the address have to be trimmed, since the sentence expected below has it
    // without them.
    const reply = await submit(app, ` ${email} `);
    expect(reply.status).toBe(200);
    const page = await reply.text();
    expect(page).toContain(
      `We sent a link to reset your password to ${email}, if an account uses that address.`,
    );
    expect(page).toContain('no e-mail is sent');
    expect(tableCounts(db)).toEqual(before);
  });

  it.each([
    ['no address', ''],
    ['no at sign', 'demo.zivalto.test'],
    ['an address longer than any can be', `${'a'.repeat(250)}@example.com`],
  ])('shows the form again with a message for %s', async (_label, email) => {
    const { app } = makeStandIn();
    const reply = await submit(app, email);
    expect(reply.status).toBe(422);
    const page = await reply.text();
    expect(page).toContain(RESET_TEXTS.invalid);
    expect(page).toContain('aria-invalid="true"');
  });

  it('escapes what was typed', async () => {
    const { app } = makeStandIn();
    // Echoed as typed, the leading quote and bracket would close an attribute and its tag, and the
    // script would become part of the page.
    const page = await (await submit(app, '"><script>alert(1)</script>')).text();
    expect(page).not.toContain('<script>alert(1)');
    expect(page).toContain('&quot;&gt;&lt;script&gt;');
  });

  // Browsers ignore the port when they decide what is the same site, so the second case arrives as
  // `same-site`. Refusing `cross-site` alone would let it through.
  it.each([
    ['another site', { 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' }],
    ['another port of this machine', { 'sec-fetch-site': 'same-site', origin: 'http://tv.localhost:5173' }],
  ])('refuses a submission from %s with 403', async (_label, from) => {
    const { app } = makeStandIn();
    const reply = await submit(app, 'demo@zivalto.test', from);
    expect(reply.status).toBe(403);
    expect(await reply.text()).not.toContain('We sent a link');
  });
});
