import { defineConfig, type Plugin } from 'vite';
import { SETTING_VARIABLES } from './src/config.ts';

/**
 * Marks the entry chunk for eager compilation. Nearly everything in it runs during start-up, so V8 may as
 * well compile it on its streaming thread while the file arrives instead of lazily, function by function, on
 * the main thread (engines without compile hints read the line as a plain comment).
 */
function compileHint(): Plugin {
  return {
    name: 'zivalto-compile-hint',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type === 'chunk' && output.isEntry)
          output.code = `//# allFunctionsCalledOnLoad\n${output.code}`;
      }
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
  plugins: [compileHint()],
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
