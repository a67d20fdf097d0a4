import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { DEMO_FACEBOOK_ACCOUNTS, type FacebookAccount } from '../seed';
import { approveDevice, graphCall, makeStandIn, testClock } from '../testing/test_support';
import { DEVICE_CSP, DEVICE_MESSAGES } from './device_approval';

/**
 * The order matters: the page preselects the first account, and the radio button test expects that
 * to be SAM. The cast to a pair spares each use a check for undefined.
 */
const [SAM, LUCJA] = DEMO_FACEBOOK_ACCOUNTS as [FacebookAccount, FacebookAccount];
/**
 * The submitter check compares the `Origin` header with the origin of the request's URL, port
 * included, so port 5173 on the same host counts as another origin.
 */
const ORIGIN = 'http://tv.localhost:8080';
/**
 * The leading quote and bracket would close a `value` attribute if they were not escaped, and the
 * two tags after them would then become markup.
 */
const HOSTILE = '"><script>alert(1)</script><img src=x onerror=alert(2)>';

type App = ReturnType<typeof makeStandIn>['app'];

/**
 * The two codes have different uses: `user_code` is what a person types on the page, and `code` is
 * what the TV polls `device/login_status` with.
 */
async function issue(app: App) {
  return (await (await graphCall(app, 'device/login')).json()) as { code: string; user_code: string };
}

/**
 * Matches the column exactly, so pass the code as it was issued, not a lower-case or dashed
 * spelling of it.
 */
function stateOf(db: ReturnType<typeof makeStandIn>['db'], userCode: string) {
  return db.prepare('SELECT state, facebook_id FROM device_logins WHERE user_code = ?').get(userCode) as {
    state: string;
    facebook_id: string | null;
  };
}

/**
 * Sends no `Origin` or `Sec-Fetch-Site` unless the caller gives them. The given headers are spread
 * last, so they may also replace the content type.
 */
function post(app: App, fields: Record<string, string>, headers: Record<string, string> = {}) {
  return app.request(`${ORIGIN}/device`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
  });
}

/**
 * The ampersand must come last. The escaped text `&amp;lt;` stands for `&lt;`; turning `&amp;`
 * back first would leave `&lt;` for another replacement to turn into a bracket.
 */
function unescapeHtml(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

/** The code field's value as the browser reads it. */
function typedCode(page: string): string | undefined {
  // The match ends at the first raw quote, so an unescaped HOSTILE, which begins with one, would
  // read back as an empty value and fail the comparison.
  const value = /<input id="user_code"[^>]*\bvalue="([^"]*)"/.exec(page)?.[1];
  return value === undefined ? undefined : unescapeHtml(value);
}

/**
 * Gives undefined when the page has no message paragraph, which is how a first visit is told from
 * a form shown again. The pattern also spans line breaks.
 */
function message(page: string): string | undefined {
  const text = /<p id="device-message"[^>]*>([\s\S]*?)<\/p>/.exec(page)?.[1];
  return text === undefined ? undefined : unescapeHtml(text);
}

describe('the device page', () => {
  it('offers a form for the code and one radio button per account, with the first chosen', async () => {
    const { app } = makeStandIn();
    const reply = await app.request(`${ORIGIN}/device`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toContain('text/html');
    expect(reply.headers.get('content-security-policy')).toBe(DEVICE_CSP);
    expect(reply.headers.get('x-frame-options')).toBe('DENY');
    expect(reply.headers.get('cache-control')).toBe('no-store');
    const page = await reply.text();
    expect(page).toMatch(/<form id="device-form" method="post" action="\/device">/);
    expect(page).toMatch(/<label for="user_code">/);
    // The second group is undefined on a radio button without ` checked`, hence the `Boolean`
    // below.
    const radios = [...page.matchAll(/<input type="radio" name="account" value="([^"]+)"( checked)?>/g)];
    expect(radios.map(([, id, checked]) => [id, Boolean(checked)])).toEqual([
      [SAM.id, true],
      [LUCJA.id, false],
    ]);
    expect(page).toContain('Łucja Nowak');
    expect(message(page)).toBeUndefined();
  });

  it('has no inline script, style or handler', async () => {
    const { app } = makeStandIn();
    const page = await (await app.request(`${ORIGIN}/device`)).text();
    // The lookahead lets a script tag pass if it has a `src`, so the page's own linked script does
    // not fail the test.
    expect(page).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    expect(page).not.toMatch(/\son[a-z]+=/i);
    expect(page).not.toMatch(/\bstyle=|<style/);
  });

  it('serves the script and style sheet it links to', async () => {
    const { app } = makeStandIn();
    const page = await (await app.request(`${ORIGIN}/device`)).text();
    // The paths are taken from the page itself, so a link that no route answers fails here even if
    // the route's constant is right.
    const linked = [
      [/<script src="([^"]+)"/.exec(page)?.[1], 'text/javascript'],
      [/<link rel="stylesheet" href="([^"]+)"/.exec(page)?.[1], 'text/css'],
    ] as const;
    for (const [path, type] of linked) {
      expect(path).toBeDefined();
      const reply = await app.request(path ?? '');
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toContain(type);
    }
  });

  it('fills in a code from the address, escaped', async () => {
    const { app } = makeStandIn();
    const query = new URLSearchParams({ user_code: HOSTILE }).toString();
    const page = await (await app.request(`${ORIGIN}/device?${query}`)).text();
    // The page has a script tag of its own, so only the injected form can be ruled out. The last
    // assertion adds that the text came back whole rather than being stripped.
    expect(page).not.toContain('<script>alert');
    expect(page).not.toContain('<img');
    expect(typedCode(page)).toBe(HOSTILE);
  });

  it('shows a hostile code and hostile account names as text when it shows the form again', async () => {
    // The id holds a quote as well, because it is written into a `value` attribute. The posted
    // account matches it while the code is unreadable, so the form returns with that radio button
    // still checked.
    const accounts = [{ id: '"9', name: '<b>Mallory</b>', email: '"><script>x()</script>@fb.test' }];
    const { app } = makeStandIn({ facebookAccounts: accounts });
    const page = await (await post(app, { user_code: HOSTILE, account: '"9' })).text();
    expect(page).not.toMatch(/<script>|<b>|<img/);
    expect(typedCode(page)).toBe(HOSTILE);
    expect(page).toContain('value="&quot;9" checked');
    expect(page).toContain('&lt;b&gt;Mallory&lt;/b&gt;');
  });
});

describe('approving a code', () => {
  // Each function turns the issued code into what a person might type: ABCDEFGH becomes abcdefgh,
  // ABCD-EFGH, or the two halves with spaces around them.
  it.each([
    ['as shown on the TV', (code: string) => code],
    ['in lower case', (code: string) => code.toLowerCase()],
    ['split by a dash', (code: string) => `${code.slice(0, 4)}-${code.slice(4)}`],
    ['with spaces around and between', (code: string) => ` ${code.slice(0, 4)} ${code.slice(4)} `],
  ])('takes the code typed %s and signs the chosen person in', async (_label, typed) => {
    const { app, db } = makeStandIn();
    const { user_code } = await issue(app);
    const reply = await approveDevice(app, typed(user_code), LUCJA.id);
    expect(reply.status).toBe(200);
    const page = await reply.text();
    expect(page).toContain("<h1>You're signed in on the TV</h1>");
    expect(page).toContain(`data-account="${LUCJA.id}"`);
    // The row is looked up by the issued spelling, which shows that the typed one was resolved to
    // the same login.
    expect(stateOf(db, user_code)).toEqual({ state: 'approved', facebook_id: LUCJA.id });
  });

  // The code is checked before the account, so the account messages need a code that is waiting.
  // In the first three cases the account is valid and the code alone is at fault.
  it.each([
    ['a code no TV was given', () => 'ZZZZZZZZ', SAM.id, DEVICE_MESSAGES.unknown],
    ['text that cannot be a code', (code: string) => `${code}0`, SAM.id, DEVICE_MESSAGES.unknown],
    ['no code', () => '', SAM.id, DEVICE_MESSAGES.unknown],
    ['no account', (code: string) => code, '', DEVICE_MESSAGES.account],
    ['an account that is not offered', (code: string) => code, '100000000000999', DEVICE_MESSAGES.account],
  ])('shows the form again for %s and leaves the code pending', async (_label, typed, account, text) => {
    const { app, db } = makeStandIn();
    const { user_code } = await issue(app);
    const reply = await approveDevice(app, typed(user_code), account);
    expect(reply.status).toBe(422);
    const page = await reply.text();
    expect(message(page)).toBe(text);
    expect(page).toContain('<form id="device-form"');
    // Checked against the issued code even where another one was typed, so a bad submission cannot
    // have approved the login that is waiting.
    expect(stateOf(db, user_code)).toEqual({ state: 'pending', facebook_id: null });
  });

  it('refuses an expired code', async () => {
    const clock = testClock();
    const { app, db } = makeStandIn({ now: clock.now });
    const { user_code } = await issue(app);
    // 420,000 ms is seven minutes, passed on the test clock without waiting.
    clock.advance(420_000);
    const reply = await approveDevice(app, user_code, SAM.id);
    expect(reply.status).toBe(422);
    expect(message(await reply.text())).toBe(DEVICE_MESSAGES.expired);
    // Expiry is worked out from the time and is not written to the row, so the state stays
    // pending.
    expect(stateOf(db, user_code).state).toBe('pending');
  });

  it('keeps the first person of an approved or used code', async () => {
    const { app, db } = makeStandIn();
    const { code, user_code } = await issue(app);
    await approveDevice(app, user_code, SAM.id);
    const other = await approveDevice(app, user_code, LUCJA.id);
    expect(other.status).toBe(422);
    expect(message(await other.text())).toBe(DEVICE_MESSAGES.used);
    // The TV's poll turns the approved login into a used one, so it has to come after the
    // approval. Both states must refuse a second person.
    await graphCall(app, 'device/login_status', { code });
    const afterUse = await approveDevice(app, user_code, LUCJA.id);
    expect(message(await afterUse.text())).toBe(DEVICE_MESSAGES.used);
    expect(stateOf(db, user_code)).toEqual({ state: 'used', facebook_id: SAM.id });
  });

  it('treats a second tap for the same person as the success it was', async () => {
    const { app } = makeStandIn();
    const { user_code } = await issue(app);
    await approveDevice(app, user_code, SAM.id);
    // The second approval no longer finds a pending code, so the route compares the stored account
    // with the chosen one and shows the success page again.
    const again = await approveDevice(app, user_code, SAM.id);
    expect(again.status).toBe(200);
    expect(await again.text()).toContain(`data-account="${SAM.id}"`);
  });

  it.each([
    // Pages that are not on this machine are refused before any route, by the stand-in's caller check.
    ['a page of another site', { 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' }, false],
    ['an older browser on another site', { origin: 'https://evil.example' }, false],
    ['a sandboxed frame', { origin: 'null' }, false],
    // A page on this machine is refused by the form itself, with a way back to it.
    [
      'another port of the same host',
      { 'sec-fetch-site': 'same-site', origin: 'http://tv.localhost:5173' },
      true,
    ],
  ])('refuses a submission from %s with 403 and approves nothing', async (_label, headers, ownPage) => {
    const { app, db } = makeStandIn();
    const { user_code } = await issue(app);
    // The code and the account are both valid, so only the headers can cause the refusal.
    const reply = await post(app, { user_code, account: SAM.id }, headers);
    expect(reply.status).toBe(403);
    // The link back is in the form's own 403 page, so its presence tells which of the two checks
    // refused the request.
    expect((await reply.text()).includes('<a href="/device">')).toBe(ownPage);
    expect(stateOf(db, user_code).state).toBe('pending');
  });

  it.each([
    ['its own page', { 'sec-fetch-site': 'same-origin', origin: ORIGIN }],
    ['its own page in an older browser', { origin: ORIGIN }],
    // Chromium sends the form of a page with `Referrer-Policy: no-referrer` with `Origin: null`.
    ['its own page under its referrer policy', { 'sec-fetch-site': 'same-origin', origin: 'null' }],
    ['a client that is not a browser', {}],
  ])('takes a submission from %s', async (_label, headers) => {
    const { app } = makeStandIn();
    const { user_code } = await issue(app);
    // `Origin: null` is accepted here only alongside `same-origin`; the same header alone is
    // refused in the sandboxed frame case above.
    expect((await post(app, { user_code, account: SAM.id }, headers)).status).toBe(200);
  });
});

/**
 * Read as text because the script is a self-starting browser function with no exports; each test
 * runs it anew in its own context.
 */
const CLIENT = readFileSync(new URL('./device_approval_client.js', import.meta.url), 'utf8');

/**
 * A text field stand-in that records the script's input listener. Like a browser's, writing its value moves
 * the caret to the end.
 */
function fakeField(typed: string, caret: number) {
  let value = typed;
  const field = {
    get value() {
      return value;
    },
    set value(next: string) {
      value = next;
      // Without this move the caret cases would pass even if the script did not restore the
      // selection: for "abcd" with the caret at 2, the write puts it at 4 and the script must
      // bring it back.
      field.selectionStart = next.length;
      field.selectionEnd = next.length;
    },
    selectionStart: caret as number | null,
    selectionEnd: caret as number | null,
    listener: undefined as (() => void) | undefined,
    addEventListener(type: string, listener: () => void) {
      // A listener for any other event is dropped, so a script that listened for something else
      // would leave `listener` undefined.
      if (type === 'input') field.listener = listener;
    },
    setSelectionRange(start: number, end: number) {
      field.selectionStart = start;
      field.selectionEnd = end;
    },
  };
  return field;
}

describe('the device page script', () => {
  // The last case is in capitals already, so the script returns before it writes the value.
  it.each([
    // typed value, caret, value after, caret after
    ['abcd', 2, 'ABCD', 2],
    ['AB-cd efgh', 5, 'AB-CD EFGH', 5],
    ['ABCD', 4, 'ABCD', 4],
  ])('turns %j into %j and keeps the caret', (typed, caret, shown, caretAfter) => {
    const field = fakeField(typed, caret);
    // `document` is the one browser global supplied, so the script can use nothing else of the
    // browser.
    runInNewContext(CLIENT, {
      document: { getElementById: (id: string) => (id === 'user_code' ? field : null) },
    });
    // The optional call lets a missing listener be reported by the next assertion instead of by a
    // TypeError.
    field.listener?.();
    expect(field.listener).toBeDefined();
    expect([field.value, field.selectionStart]).toEqual([shown, caretAfter]);
  });

  it('does nothing on a page without the field', () => {
    // The script must return before `addEventListener`, which would throw on null.
    expect(() => runInNewContext(CLIENT, { document: { getElementById: () => null } })).not.toThrow();
  });
});
