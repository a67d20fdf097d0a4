/**
 * The stand-in on a full disk: its database in a private tmpfs of a few megabytes, mounted in a mount
 * namespace of its own (`unshare -m`, which needs root) so that nothing outside the test sees it, and
 * filled to the last byte. Writes are answered 507 with one line in the log a minute; reads go on.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_API_SECRET } from '../src/config';
import { DEMO_LOGIN, form, pathOf } from './testing/test_support';

const canMount =
  process.getuid?.() === 0 && spawnSync('unshare', ['-m', '--propagation', 'private', 'true']).status === 0;
const TSX = import.meta.resolve('tsx');
const CHILD = resolve(import.meta.dirname, 'testing', 'full_disk_stand_in.ts');
/** The size of the private disk: room for the seeded database and a little more. */
const DISK = '4m';

let child: ChildProcess;
let folder: string;
let url: string;
let output = '';

/** Writes a command to the child and waits for the line it answers. */
function tell(command: string, answer: string): Promise<void> {
  const from = output.length;
  child.stdin?.write(`${command}\n`);
  return new Promise((resolveAnswer) => {
    const check = () => {
      if (!output.slice(from).includes(`${answer}\n`)) return;
      child.stdout?.off('data', check);
      resolveAnswer();
    };
    child.stdout?.on('data', check);
  });
}

const login = () => fetch(`${url}${pathOf('test-login-user')}`, { method: 'POST', body: form(DEMO_LOGIN) });

describe.skipIf(!canMount)('a full disk (needs root for a private tmpfs)', () => {
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'zivalto-full-disk-'));
    const script = `mount -t tmpfs -o size=${DISK} tmpfs "$1" && exec "$2" --import "$3" "$4"`;
    child = spawn(
      'unshare',
      ['-m', '--propagation', 'private', 'sh', '-c', script, 'sh', folder, process.execPath, TSX, CHILD],
      {
        env: {
          ...process.env,
          ZIVALTO_DB: join(folder, 'zivalto.db'),
          ZIVALTO_FIREBASE_AUTH_EMULATOR: 'off',
        },
      },
    );
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
    };
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    url = await new Promise<string>((resolveUrl, reject) => {
      const check = () => {
        const listening = /listening (http:\/\/\S+)/.exec(output);
        if (listening?.[1]) resolveUrl(listening[1]);
      };
      child.stdout?.on('data', check);
      child.once('exit', () => reject(new Error(`The stand-in did not start: ${output}`)));
    });
  }, 30_000);

  afterAll(() => {
    child?.kill('SIGKILL');
    rmSync(folder, { recursive: true, force: true });
  });

  it('answers writes with 507 and one log line, goes on reading, and writes again once there is room', async () => {
    const token = ((await (await login()).json()) as { token: string }).token;
    await tell('fill', 'full');
    const statuses: number[] = [];
    for (let i = 0; i < 100; i += 1) statuses.push((await login()).status);
    // SQLite may still place a write or two in room its files already hold; then every write is refused.
    console.log(statuses.join(','), output.slice(-3000));
    expect(statuses.slice(-90)).toEqual(Array(90).fill(507));
    const refused = await login();
    expect(await refused.json()).toEqual({
      status: 'error',
      message: 'The server has no room to store this. Try again later.',
    });
    const channels = await fetch(`${url}${pathOf('channels')}`, {
      headers: { secretkey: DEMO_API_SECRET, Authorization: `Bearer ${token}` },
    });
    expect(channels.status).toBe(200);
    expect((await fetch(`${url}/health`)).status).toBe(200);
    const logged = output.split('\n').filter((line) => line.includes('disk is full'));
    expect(logged).toEqual([
      "The database's disk is full: requests that write are answered 507 until there is room.",
    ]);
    expect(output).not.toMatch(/Unexpected failure|SqliteError/);

    await tell('free', 'freed');
    expect((await login()).status).toBe(200);
  }, 60_000);
});
