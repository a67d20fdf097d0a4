import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, type TestContext } from 'vitest';
import { type AuthEmulator, startAuthEmulator } from './auth_emulator';
import { DEMO_FACEBOOK_ACCOUNTS, DEMO_GOOGLE_ACCOUNTS } from './seed';
import { deviceLoginToken, makeStandIn } from './test_support';

/** Time the emulator may take to start: its own limit of a minute, and a little more. */
const START_TIMEOUT_MS = 70_000;

/** A port that was free a moment ago; the emulator takes it and the two after it. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

let emulator: AuthEmulator | undefined;
let unavailable = '';
const configDir = mkdtempSync(join(tmpdir(), 'zivalto-auth-'));

beforeAll(async () => {
  try {
    emulator = await startAuthEmulator({ url: `http://127.0.0.1:${await freePort()}`, configDir });
  } catch (error) {
    unavailable = error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error);
  }
}, START_TIMEOUT_MS);

afterAll(async () => {
  await emulator?.stop();
  rmSync(configDir, { recursive: true, force: true });
});

/** The running emulator, or the test is skipped with the reason logged. */
function runningEmulator(context: TestContext): AuthEmulator {
  if (emulator) return emulator;
  console.warn(`Skipped: the Auth emulator did not start (${unavailable}).`);
  return context.skip(`the Auth emulator did not start: ${unavailable}`);
}

/** Signs in to the emulator with a provider's credential, as the Firebase client does. */
async function signInWithIdp(url: string, postBody: string) {
  const reply = await fetch(
    `${url}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ postBody, requestUri: 'http://localhost', returnSecureToken: true }),
    },
  );
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

describe('the Firebase Auth emulator with the stand-in tokens', () => {
  it.for(DEMO_FACEBOOK_ACCOUNTS)('signs $name in with the Facebook access token', async (person, context) => {
    const { url } = runningEmulator(context);
    const { app } = makeStandIn();
    const token = await deviceLoginToken(app, person.id);
    const { status, body } = await signInWithIdp(
      url,
      `access_token=${encodeURIComponent(token)}&providerId=facebook.com`,
    );
    expect(status).toBe(200);
    expect(body).toMatchObject({ providerId: 'facebook.com', federatedId: person.id, email: person.email });
    expect(body.idToken).toEqual(expect.any(String));
  });

  it.for(DEMO_GOOGLE_ACCOUNTS)('signs $displayName in with the Google ID token', async (person, context) => {
    const { url } = runningEmulator(context);
    const { app } = makeStandIn();
    const reply = await app.request('/google/signin/token', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ accountId: person.id }),
    });
    const { idToken } = (await reply.json()) as { idToken: string };
    const { status, body } = await signInWithIdp(
      url,
      `id_token=${encodeURIComponent(idToken)}&providerId=google.com`,
    );
    expect(status).toBe(200);
    expect(body).toMatchObject({
      providerId: 'google.com',
      federatedId: `https://accounts.google.com/${person.id}`,
      email: person.email,
      emailVerified: true,
      displayName: person.displayName,
    });
  });
});
