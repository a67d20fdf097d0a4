/**
 * A production build of the app with its settings given rather than taken from the environment: the
 * venue build the kiosk shows, and the build the kiosk and offline-start browser tests serve from the
 * stand-in (the other browser tests use Vite's dev server, which has no service worker).
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

/** Options of `buildApp`. */
export interface BuildAppOptions {
  /** The output folder; emptied first. */
  readonly outDir: string;
  /** The `ZIVALTO_*` settings of the build; any others in this process's environment are left out. */
  readonly settings: Readonly<Record<string, string>>;
  /** The project root; this checkout by default. */
  readonly root?: string;
}

/**
 * The environment of the build: this process's without its own `ZIVALTO_*` settings, plus the ones given.
 * NODE_ENV is production whatever this process runs under (a test runner sets "test", which would leave
 * `import.meta.env.PROD` false and the build without its service worker).
 */
export function buildEnvironment(
  inherited: NodeJS.ProcessEnv,
  settings: Readonly<Record<string, string>>,
): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [name, value] of Object.entries(inherited)) {
    if (!name.startsWith('ZIVALTO_')) env[name] = value;
  }
  return { ...env, ...settings, NODE_ENV: 'production' };
}

/**
 * Runs `vite build` into `outDir`, as `npm run build` does. Resolves when it is done; rejects with Vite's
 * own output when it fails.
 */
export function buildApp({ outDir, settings, root = process.cwd() }: BuildAppOptions): Promise<void> {
  const vite = join(root, 'node_modules', '.bin', 'vite');
  // Vite's command lock refuses a second build of the project at the same time, whatever its output
  // folder; builds into folders of their own share nothing, so browser tests may build side by side.
  const args = ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'];
  const child = spawn(vite, args, {
    cwd: root,
    env: buildEnvironment(process.env, settings),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`vite build failed (${signal ?? `exit code ${code}`}):\n${output}`));
    });
  });
}
