import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import { type BuildOptions, build, defineConfig, type Plugin } from 'vite';
import { HOST_SETTINGS_FILE, hostSettingsJson } from './host/host_settings.ts';
import { loadConfig, SETTING_VARIABLES } from './src/config.ts';
import { SHELL_WORKER_FILE, shellFiles } from './src/offline_start/shell_files.ts';

/** V8's explicit compile hint; it counts only as the very first bytes of a script. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the entry chunk for eager compilation. Nearly everything in it runs during start-up, so V8 may as
 * well compile it on its streaming thread while the file arrives instead of lazily, function by function, on
 * the main thread (engines without compile hints read the line as a plain comment). It runs after every
 * other plugin's bundle step: Vite puts its preload helper's table at the top of the entry there, and a
 * hint below that table is an ordinary comment to V8.
 */
function compileHint(): Plugin {
  return {
    name: 'zivalto-compile-hint',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk' && output.isEntry && !output.code.startsWith(COMPILE_HINT))
            output.code = `${COMPILE_HINT}${output.code}`;
        }
      },
    },
  };
}

/** The worker's entry; it is bundled on its own, so that it never shares a chunk with the app. */
const SHELL_WORKER_ENTRY = 'src/offline_start/worker.ts';
/** The text in the worker's entry that the build replaces with this build's manifest. */
const SHELL_MANIFEST_PLACEHOLDER = '__ZIVALTO_SHELL_MANIFEST__';

/**
 * Bundles the worker's entry into one classic script: a worker registered without `type: 'module'` (the
 * only kind older TV engines run) cannot import, so nothing of it may land in a chunk of the app's.
 */
async function bundleShellWorker(root: string, target: BuildOptions['target']): Promise<string> {
  const result = await build({
    root,
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    build: {
      write: false,
      target,
      sourcemap: false,
      lib: {
        entry: resolve(root, SHELL_WORKER_ENTRY),
        formats: ['iife'],
        name: 'zivaltoShellWorker',
        fileName: () => SHELL_WORKER_FILE,
      },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((each) =>
    'output' in each ? each.output : [],
  );
  const chunk = outputs.find((output) => output.type === 'chunk');
  if (!chunk?.code.includes(SHELL_MANIFEST_PLACEHOLDER)) {
    throw new Error(`${SHELL_WORKER_ENTRY} built to no script with the manifest placeholder to fill in.`);
  }
  return chunk.code;
}

/**
 * Adds the app shell's service worker at the root of the output, where its scope covers the page, with
 * this build's manifest written into it: the files to store and a version that hashes every other output
 * file, so a build that changes anything gets a new cache (and the worker new bytes, which the browser
 * takes as an update). Production builds only: the dev server never registers a worker.
 */
function shellWorker(): Plugin {
  let root = process.cwd();
  let target: BuildOptions['target'] = 'es2020';
  return {
    name: 'zivalto-shell-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root;
      target = config.build.target;
    },
    async generateBundle(_options, bundle) {
      const code = await bundleShellWorker(root, target);
      const outputs = Object.values(bundle).sort((a, b) => (a.fileName < b.fileName ? -1 : 1));
      const hash = createHash('sha256').update(code);
      for (const output of outputs) {
        hash.update(`\0${output.fileName}\0`);
        hash.update(output.type === 'chunk' ? output.code : output.source);
      }
      const manifest = {
        version: hash.digest('hex').slice(0, 16),
        files: shellFiles(outputs.map((output) => output.fileName)),
      };
      this.emitFile({
        type: 'asset',
        fileName: SHELL_WORKER_FILE,
        source: code.replaceAll(SHELL_MANIFEST_PLACEHOLDER, JSON.stringify(manifest)),
      });
    },
  };
}

/**
 * The app's settings from the build's environment, baked into src/config.ts. Only the variables the app
 * reads are taken, so server-side settings (database path, demo password) never reach the bundle.
 */
function zivaltoEnv(): Record<string, string> {
  const picked: Record<string, string> = {};
  for (const name of SETTING_VARIABLES) {
    const value = process.env[name];
    if (value !== undefined) picked[name] = value;
  }
  return picked;
}

/**
 * A build for the venue host (ZIVALTO_HOSTED=on) carries the servers its page reaches through the host in
 * a file beside index.html, so the host forwards to exactly the servers the build was made for.
 */
function hostSettings(): Plugin {
  return {
    name: 'zivalto-host-settings',
    apply: 'build',
    generateBundle() {
      const config = loadConfig(zivaltoEnv());
      if (config.hosted) {
        this.emitFile({ type: 'asset', fileName: HOST_SETTINGS_FILE, source: hostSettingsJson(config) });
      }
    },
  };
}

/**
 * The app build. Older TV WebViews (Chrome 87 era) run it, so the syntax target stays at es2020 and
 * the Firebase Auth client and the Lottie player are left to dynamic imports that load on first use.
 */
export default defineConfig({
  root: '.',
  publicDir: false,
  envPrefix: 'ZIVALTO_PUBLIC_',
  define: {
    __ZIVALTO_ENV__: JSON.stringify(zivaltoEnv()),
  },
  oxc: {
    jsx: { runtime: 'automatic', importSource: 'preact' },
  },
  plugins: [compileHint(), hostSettings(), shellWorker()],
  build: {
    // Every engine the app targets supports modulepreload, so the polyfill would be dead weight.
    modulePreload: { polyfill: false },
    target: ['es2020', 'chrome87'],
    outDir: 'dist',
    emptyOutDir: true,
    assetsDir: 'static',
    // Pictures and animations stay files: inlined as data: addresses they would swell the first script and
    // need a looser content security policy.
    assetsInlineLimit: 0,
    sourcemap: false,
  },
});
