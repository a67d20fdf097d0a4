import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_API_SECRET } from '../src/config';
import { type StandIn, startStandIn } from './start_server';
import { DEMO_LOGIN, form, pathOf } from './test_support';

let standIn: StandIn | undefined;

afterEach(async () => {
  await standIn?.close();
  standIn = undefined;
});

describe('startStandIn', () => {
  it('serves the seeded demo on an ephemeral port', async () => {
    standIn = await startStandIn({ port: 0, faults: true, authEmulator: false });
    expect(standIn.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const login = await fetch(`${standIn.url}${pathOf('test-login-user')}`, {
      method: 'POST',
      body: form(DEMO_LOGIN),
    });
    const { token } = (await login.json()) as { token: string };
    const channels = await fetch(`${standIn.url}${pathOf('channels')}`, {
      headers: { secretkey: DEMO_API_SECRET, Authorization: `Bearer ${token}` },
    });
    expect(channels.status).toBe(200);
    const body = (await channels.json()) as { media_path: string };
    expect(body.media_path).toBe(`${standIn.url}/assets/media/channel/`);
  });

  it('answers an overridden status with its standard reason phrase', async () => {
    standIn = await startStandIn({ port: 0, faults: true });
    standIn.faults?.set('get-contact-us', { status: 503 });
    const reply = await fetch(`${standIn.url}${pathOf('get-contact-us')}`);
    expect([reply.status, reply.statusText]).toEqual([503, 'Service Unavailable']);
  });

  it('drops the connection with no reply at all', async () => {
    standIn = await startStandIn({ port: 0, faults: true });
    const set = await fetch(`${standIn.url}/__faults`, {
      method: 'POST',
      body: JSON.stringify({ endpoint: 'get-contact-us', drop: true }),
    });
    expect(set.status).toBe(200);
    const failure = await fetch(`${standIn.url}${pathOf('get-contact-us')}`).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TypeError);
    expect(String((failure as TypeError).cause)).toMatch(/other side closed|ECONNRESET|socket/i);
  });

  it('has no fault routes unless asked for them, and frees its port on close', async () => {
    standIn = await startStandIn({ port: 0 });
    expect(standIn.faults).toBeUndefined();
    const url = standIn.url;
    expect((await fetch(`${url}/__faults`)).status).toBe(404);
    await standIn.close();
    standIn = undefined;
    await expect(fetch(`${url}/health`)).rejects.toThrow();
  });

  it('runs on and says why when the Auth emulator cannot start', async () => {
    standIn = await startStandIn({ port: 0, authEmulator: 'http://0.0.0.0:9099' });
    expect(standIn.authEmulator).toBeUndefined();
    expect(standIn.authEmulatorError?.message).toContain('loopback');
    expect((await fetch(`${standIn.url}/health`)).status).toBe(200);
  });
});
