/** Helpers for the stand-in's route tests: a seeded in-memory stand-in and the app's request shapes. */

import { type AppOptions, createApp } from '../app';
import { openDatabase } from '../db';
import { ENDPOINTS, type EndpointName } from '../endpoints';
import { createFaultTable } from '../faults';
import type { PasswordCost } from '../passwords';
import { DEMO_ACCOUNT, seedDemo } from '../seed';

/** The API secret of the test stand-ins: 128 letters and digits, unlike the demo one. */
export const TEST_SECRET = `T3st${'x9'.repeat(62)}`;
/** The clock of the test stand-ins. */
export const TEST_NOW = '2026-12-19T20:00:00.000Z';
/** The Graph application token of the test stand-ins, of the real form: app id, bar, client token. */
export const TEST_APP_TOKEN = '123456789012345|0123456789abcdef0123456789abcdef';
/** The Graph cookie of the test stand-ins: two pairs, 87 characters like the real setting. */
export const TEST_GRAPH_COOKIE = `datr=${'Td'.repeat(12)}; sb=${'s8'.repeat(26)}x`;

/**
 * The password cost of the test stand-ins: a few microseconds a check instead of about 50 ms, so that the
 * many sign-ins of the route tests cost nothing. What a real stand-in stores is checked in seed.test.ts.
 */
export const TEST_PASSWORD_COST: PasswordCost = { N: 16, r: 8, p: 1 };

/** A seeded in-memory stand-in in fault mode, with its database, fault table and error log. */
export function makeStandIn(overrides: Partial<AppOptions> = {}) {
  const db = openDatabase(':memory:');
  seedDemo(db, { passwordCost: TEST_PASSWORD_COST });
  const faults = createFaultTable();
  const errors: string[] = [];
  const app = createApp({
    db,
    apiSecret: TEST_SECRET,
    facebookAppToken: TEST_APP_TOKEN,
    graphCookie: TEST_GRAPH_COOKIE,
    faults,
    now: () => TEST_NOW,
    logError: (line) => errors.push(line),
    passwordCost: TEST_PASSWORD_COST,
    ...overrides,
  });
  return { app, db, faults, errors };
}

/** The path of an endpoint, with its parameter when it takes one. */
export function pathOf(endpoint: EndpointName, parameter?: string | number): string {
  const path = `${ENDPOINTS[endpoint]}${endpoint}`;
  return parameter === undefined ? path : `${path}/${parameter}`;
}

/** A multipart form with text fields, as the app posts them. */
export function form(fields: Readonly<Record<string, string>>): FormData {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  return body;
}

/** The demo login's fields. */
export const DEMO_LOGIN = {
  email: DEMO_ACCOUNT.email,
  password: DEMO_ACCOUNT.password,
  login_type: 'email',
} as const;

/** A Google login's fields for a social id and e-mail. */
export function googleLogin(socialId: string, email: string): Record<string, string> {
  return {
    email,
    login_type: 'social',
    user_social_id: socialId,
    account_type: 'google',
    auth_token: 'ya29.test',
  };
}

type App = ReturnType<typeof makeStandIn>['app'];

/** Logs the demo account in and returns its login token. */
export async function demoToken(app: App): Promise<string> {
  const reply = await app.request(pathOf('test-login-user'), { method: 'POST', body: form(DEMO_LOGIN) });
  const body = (await reply.json()) as { token: string };
  return body.token;
}

/** The headers of the secret set, and of the bearer set when a token is given. */
export function headers(token?: string): Record<string, string> {
  return token === undefined
    ? { secretkey: TEST_SECRET }
    : { secretkey: TEST_SECRET, Authorization: `Bearer ${token}`, Connection: 'keep-alive' };
}

/** A clock for a test stand-in that starts at TEST_NOW and moves only when told. */
export function testClock() {
  let at = Date.parse(TEST_NOW);
  return {
    now: () => new Date(at).toISOString(),
    advance: (ms: number) => {
      at += ms;
    },
  };
}

/** The Graph credentials of a call: left out, the test stand-in's; null, not sent at all. */
export interface GraphCredentials {
  appToken?: string | null;
  cookie?: string | null;
}

/** The Graph device-login call as the TV makes it: query in the TV's order, the cookie, an empty body. */
export function graphCall(
  app: App,
  path: 'device/login' | 'device/login_status',
  { code, appToken = TEST_APP_TOKEN, cookie = TEST_GRAPH_COOKIE }: GraphCredentials & { code?: string } = {},
) {
  const parts = [
    appToken === null ? '' : `access_token=${appToken}`,
    path === 'device/login_status' && code !== undefined ? `code=${code}` : '',
    path === 'device/login' ? 'scope=email,public_profile' : 'scope=email,public_profile,profile_pic',
  ];
  return app.request(`http://tv.localhost:8080/graph/v2.6/${path}?${parts.filter(Boolean).join('&')}`, {
    method: 'POST',
    headers: cookie === null ? {} : { Cookie: cookie },
  });
}

/** Approves a user code on the device page for a Facebook id, as the page's own form posts it. */
export function approveDevice(app: App, userCode: string, account: string) {
  return app.request('http://tv.localhost:8080/device', {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      origin: 'http://tv.localhost:8080',
      'sec-fetch-site': 'same-origin',
    },
    body: new URLSearchParams({ user_code: userCode, account }).toString(),
  });
}

/** Runs a whole device login for a Facebook id and returns the access token the TV is handed. */
export async function deviceLoginToken(app: App, account: string): Promise<string> {
  const issued = (await (await graphCall(app, 'device/login')).json()) as { code: string; user_code: string };
  const approval = await approveDevice(app, issued.user_code, account);
  if (approval.status !== 200) throw new Error(`The device page answered ${approval.status}.`);
  const status = (await (await graphCall(app, 'device/login_status', { code: issued.code })).json()) as {
    access_token?: string;
  };
  if (!status.access_token) throw new Error('The poll handed out no access token.');
  return status.access_token;
}
