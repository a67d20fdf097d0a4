/** Helpers for the stand-in's route tests: a seeded in-memory stand-in and the app's request shapes. */
import { type AppOptions, createApp } from './app';
import { openDatabase } from './db';
import { ENDPOINTS, type EndpointName } from './endpoints';
import { createFaultTable } from './faults';
import { DEMO_ACCOUNT, seedDemo } from './seed';

/** The API secret of the test stand-ins: 128 letters and digits, unlike the demo one. */
export const TEST_SECRET = `T3st${'x9'.repeat(62)}`;
/** The clock of the test stand-ins. */
export const TEST_NOW = '2026-12-19T20:00:00.000Z';

/** A seeded in-memory stand-in in fault mode, with its database, fault table and error log. */
export function makeStandIn(overrides: Partial<AppOptions> = {}) {
  const db = openDatabase(':memory:');
  seedDemo(db);
  const faults = createFaultTable();
  const errors: string[] = [];
  const app = createApp({
    db,
    apiSecret: TEST_SECRET,
    faults,
    now: () => TEST_NOW,
    logError: (line) => errors.push(line),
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
