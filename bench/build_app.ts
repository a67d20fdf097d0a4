import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { build, type InlineConfig, type Manifest, resolveConfig } from 'vite';
import { BenchError } from './bench_error';

/** What the bench needs of a finished build. */
export interface BuiltApp {
  /** Absolute path of the output folder (dist/ unless the Vite config says otherwise). */
  readonly distDir: string;
  /** The built index.html. */
  readonly html: string;
  /** Vite's record of every chunk and its static and dynamic imports. */
  readonly manifest: Manifest;
}

/** Where the manifest goes inside the output folder; Vite's own default place. */
const MANIFEST_PATH = '.vite/manifest.json';

/** Options of {@link buildApp}; the defaults build this project with its own vite.config.ts. */
export interface BuildAppOptions {
  readonly root?: string;
  /** A Vite config file relative to `root`, or false to build with Vite's defaults. */
  readonly configFile?: string | false;
  /**
   * The `ZIVALTO_*` settings baked into the build instead of this process's environment, as the browser
   * tests' dev server does; left out, the build takes them from the environment like `npm run build`.
   */
  readonly env?: Readonly<Record<string, string>>;
  /** Where the build goes instead of the config's folder (dist/), such as a temporary one for a test. */
  readonly outDir?: string;
}

/** The inline `define` that bakes `env` into the app's settings (see vite.config.ts). */
export function settingsDefine(env: Readonly<Record<string, string>> | undefined) {
  return env === undefined ? {} : { define: { __ZIVALTO_ENV__: JSON.stringify(env) } };
}

/**
 * Builds the app the way `npm run build` does (with the settings of `env` when given), plus the manifest,
 * which is switched on here rather than in vite.config.ts so that ordinary builds stay as they are. Throws {@link BenchError} when the build fails or
 * leaves no index.html, with Vite's own error as the cause.
 */
export async function buildApp({
  root = process.cwd(),
  configFile = 'vite.config.ts',
  env,
  outDir,
}: BuildAppOptions = {}) {
  const inline: InlineConfig = {
    root,
    configFile: configFile === false ? false : resolve(root, configFile),
    logLevel: 'warn',
    ...settingsDefine(env),
    build: { manifest: MANIFEST_PATH, ...(outDir === undefined ? {} : { outDir, emptyOutDir: true }) },
  };
  let distDir: string;
  // Vite keeps a NODE_ENV it finds set, and under Vitest that is "test": the build would leave out what
  // only production builds have (the shell worker among them) and keep the libraries' development checks.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    const resolved = await resolveConfig(inline, 'build', 'production', 'production');
    distDir = resolve(resolved.root, resolved.build.outDir);
    await build(inline);
  } catch (error) {
    throw new BenchError(`The app build failed: ${error instanceof Error ? error.message : String(error)}`, {
      cause: error,
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  const html = await readFile(join(distDir, 'index.html'), 'utf8').catch((error: unknown) => {
    throw new BenchError(`The build left no index.html in ${distDir}.`, { cause: error });
  });
  const manifestText = await readFile(join(distDir, MANIFEST_PATH), 'utf8').catch((error: unknown) => {
    throw new BenchError(`The build left no manifest at ${join(distDir, MANIFEST_PATH)}.`, { cause: error });
  });
  const built: BuiltApp = { distDir, html, manifest: JSON.parse(manifestText) as Manifest };
  return built;
}
