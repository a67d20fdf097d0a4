import { defineConfig } from 'vite';

/** The ZIVALTO_* variables of the build's environment, baked into src/config.ts. */
function zivaltoEnv(): Record<string, string> {
  const picked: Record<string, string> = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (name.startsWith('ZIVALTO_') && value !== undefined) picked[name] = value;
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
  build: {
    target: ['es2020', 'chrome87'],
    outDir: 'dist',
    emptyOutDir: true,
    assetsDir: 'static',
    sourcemap: false,
  },
});
