/**
 * The Firebase Auth emulator beside the stand-in: firebase-tools from node_modules, a `demo-` project (which
 * the emulator never connects to a real project), loopback only, the emulator UI and the update check off.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The project id the emulator runs: a `demo-` id, so no real Firebase project is ever touched. */
const EMULATOR_PROJECT_ID = 'demo-zivalto';
/** How long the emulator may take to say it is ready. */
const READY_TIMEOUT_MS = 60_000;

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Where and how to start the emulator. */
export interface AuthEmulatorOptions {
  /** The emulator's address, such as "http://127.0.0.1:9099". Its host must be a loopback address. */
  readonly url: string;
  /** Folder for the generated firebase.json. */
  readonly configDir: string;
}

/** A running emulator. */
export interface AuthEmulator {
  readonly url: string;
  stop(): Promise<void>;
}

/** The firebase.json that runs only the Auth emulator, on loopback, with the UI off. */
function emulatorConfig(host: string, port: number): Record<string, unknown> {
  return {
    emulators: {
      auth: { host, port },
      hub: { host, port: port + 1 },
      logging: { host, port: port + 2 },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
}

/**
 * Starts the emulator and resolves once it listens. Rejects (and kills the process) when it exits or
 * stays silent for a minute; the caller decides whether to run on without it.
 */
export function startAuthEmulator({ url, configDir }: AuthEmulatorOptions): Promise<AuthEmulator> {
  const address = new URL(url);
  const host = address.hostname;
  if (host !== '127.0.0.1' && host !== 'localhost' && host !== '::1') {
    return Promise.reject(new Error(`The Auth emulator must listen on a loopback address, not ${host}.`));
  }
  const port = Number(address.port || 9099);
  mkdirSync(configDir, { recursive: true });
  const configPath = join(configDir, 'firebase.json');
  writeFileSync(configPath, `${JSON.stringify(emulatorConfig(host, port), null, 2)}\n`);

  const child = spawn(
    join(ROOT, 'node_modules', '.bin', 'firebase'),
    [
      'emulators:start',
      '--only',
      'auth',
      '--project',
      EMULATOR_PROJECT_ID,
      '--config',
      configPath,
      '--non-interactive',
    ],
    {
      cwd: configDir,
      env: { ...process.env, NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolvePromise, reject) => {
    let output = '';
    const timer = setTimeout(
      () => fail(new Error('The Auth emulator did not start within a minute.')),
      READY_TIMEOUT_MS,
    );
    function fail(error: Error): void {
      clearTimeout(timer);
      child.kill('SIGTERM');
      reject(new Error(`${error.message}\n${output.slice(-2000)}`));
    }
    function watch(chunk: Buffer): void {
      output += chunk.toString('utf8');
      if (/All emulators ready|emulator running/i.test(output)) {
        clearTimeout(timer);
        resolvePromise({ url: address.origin, stop: () => stopChild(child) });
      }
    }
    child.stdout?.on('data', watch);
    child.stderr?.on('data', watch);
    child.once('error', fail);
    child.once('exit', (code) => fail(new Error(`The Auth emulator exited with code ${code}.`)));
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolvePromise) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolvePromise();
    });
    child.kill('SIGINT');
  });
}
