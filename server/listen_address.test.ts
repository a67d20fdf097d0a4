/*
 * Tests the listen-address rule at two levels. The first suites call the functions directly with
 * addresses and setting texts. The last one starts main.ts as a child process and reads what it
 * prints, which shows that the entry point passes the host and the expose setting on and that a
 * refusal ends the process.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkListenAddress, ExposedAddressError, exposeRequested, exposureWarning } from './listen_address';

describe('checkListenAddress', () => {
  it.each([
    // address, whether it passes without the expose setting
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['localhost', true],
    ['LOCALHOST', true],
    ['::1', true],
    ['[::1]', true],
    ['0.0.0.0', false], // every interface
    ['::', false],
    ['192.168.1.20', false],
    ['10.0.2.2', false],
    ['tv.example.com', false],
    ['::ffff:192.168.1.20', false],
  ])('%s passes: %s', (host, passes) => {
    if (passes) expect(() => checkListenAddress(host, false)).not.toThrow();
    else expect(() => checkListenAddress(host, false)).toThrow(ExposedAddressError);
    // With the expose setting on, the same address passes whichever kind it is, so the setting
    // never gets in the way of loopback.
    expect(() => checkListenAddress(host, true)).not.toThrow();
  });

  it('names the address and the setting that opens it', () => {
    expect(() => checkListenAddress('0.0.0.0', false)).toThrow(
      /listen on 0\.0\.0\.0, which other machines can reach.*ZIVALTO_EXPOSE_TO_NETWORK=yes/,
    );
  });

  it.each([
    ['yes', true],
    ['YES', true],
    ['1', true],
    ['true', true],
    ['no', false],
    ['', false],
    [undefined, false],
    ['0', false],
  ])('reads the setting %s as %s', (value, expected) => {
    // Only `1`, `yes` and `true` count, in any letter case; an unset variable is read as empty
    // text and so means no.
    expect(exposeRequested(value)).toBe(expected);
  });
});

describe('exposureWarning', () => {
  it('says nothing on loopback, and names each open door beyond it', () => {
    expect(exposureWarning('127.0.0.1', { authEmulator: true })).toEqual([]);
    const lines = exposureWarning('0.0.0.0', { authEmulator: true });
    expect(lines.every((line) => line.startsWith('WARNING: '))).toBe(true);
    // The `s` flag lets `.*` cross the line breaks, so this one pattern also fixes the order in
    // which the warnings come.
    expect(lines.join('\n')).toMatch(
      /0\.0\.0\.0.*any token.*demo account.*device page.*Auth emulator.*plain http/s,
    );
    expect(exposureWarning('0.0.0.0', { authEmulator: false }).join('\n')).not.toContain('Auth emulator');
  });
});

/** Runs `npm run serve`'s entry with the given settings until it exits or prints its address. */
function serve(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'zivalto-listen-'));
  // Later spreads win: a test's own settings override the defaults here, and these override what
  // the test run inherited.
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, 'main.ts')], {
    env: {
      ...process.env,
      PORT: '0',
      ZIVALTO_DB: join(dir, 'db.sqlite'),
      ZIVALTO_FIREBASE_AUTH_EMULATOR: 'off',
      ...env,
    },
  });
  let output = '';
  return new Promise((resolveRun) => {
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      // These words end the last warning, the last thing main prints, so a child that did start is
      // stopped only then. The test runs on the gathered output because a chunk may break off
      // mid-phrase. A refused child exits by itself.
      if (/plain http/.test(output)) child.kill('SIGTERM');
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.once('exit', (code) => {
      // The directory holds the child's database, so it is removed only once the child has exited.
      rmSync(dir, { recursive: true, force: true });
      resolveRun({ code, output });
    });
  });
}

describe('npm run serve beyond loopback', () => {
  it('refuses ZIVALTO_HOST=0.0.0.0 alone, listening nowhere', async () => {
    const { code, output } = await serve({ ZIVALTO_HOST: '0.0.0.0' });
    expect(code).toBe(1);
    expect(output).toContain('ZIVALTO_EXPOSE_TO_NETWORK=yes');
    expect(output).not.toContain('listening on');
  }, 30_000);

  it('listens on 0.0.0.0 when told it is meant, and says loudly what that opens', async () => {
    // The exit code is not checked: it is null when SIGTERM arrives before main has installed its
    // handler.
    const { output } = await serve({ ZIVALTO_HOST: '0.0.0.0', ZIVALTO_EXPOSE_TO_NETWORK: 'yes' });
    expect(output).toMatch(/listening on http:\/\/0\.0\.0\.0:\d+/);
    expect(output).toMatch(/WARNING: Google and Facebook sign-in take any token/);
  }, 30_000);
});
