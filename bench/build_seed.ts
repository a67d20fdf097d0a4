import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { BenchError } from './bench_error';
import { settingsDefine } from './build_app';

/** The project whose preferences store the seed page uses: this one, whatever app the bench measures. */
const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** The seed page's source, relative to the project. */
const SEED_PAGE = 'bench/seed/index.html';
/** Where the bench serves the seed build: a folder name no build output uses. */
export const SEED_PREFIX = '/__bench-seed/';

/** A finished seed build in a folder of its own. */
export interface BuiltSeed {
  /** The folder to serve under {@link SEED_PREFIX}. */
  readonly dir: string;
  /** The page's path below the prefix. */
  readonly pagePath: string;
  /** Removes the folder. */
  cleanUp(): Promise<void>;
}

/**
 * Builds the seed page (bench/seed/) with the project's Vite config and the app's settings, into a
 * temporary folder. It is a build of its own rather than a second entry of the app's: an entry sharing
 * the preferences code with index.html would split that code into a chunk of its own and change the very
 * files the bench measures. Throws {@link BenchError} when the build fails.
 */
export async function buildSeedPage(env?: Readonly<Record<string, string>>): Promise<BuiltSeed> {
  const dir = await mkdtemp(join(tmpdir(), 'bench-seed-'));
  const cleanUp = () => rm(dir, { recursive: true, force: true });
  try {
    await build({
      root: PROJECT_ROOT,
      configFile: join(PROJECT_ROOT, 'vite.config.ts'),
      logLevel: 'warn',
      base: SEED_PREFIX,
      ...settingsDefine(env),
      build: {
        outDir: dir,
        emptyOutDir: true,
        rolldownOptions: { input: join(PROJECT_ROOT, SEED_PAGE) },
      },
    });
    await stat(join(dir, SEED_PAGE));
  } catch (error) {
    await cleanUp();
    throw new BenchError(
      `The seed page build failed: ${error instanceof Error ? error.message : String(error)}`,
      { cause: error },
    );
  }
  return { dir, pagePath: SEED_PAGE, cleanUp };
}
