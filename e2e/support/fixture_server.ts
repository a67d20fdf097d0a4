import { createServer, type ViteDevServer } from 'vite';

/**
 * Serves the project's sources with Vite's dev server, so that a browser test can mount a toolkit piece, a
 * component or the whole app straight from TypeScript. `env` replaces the build settings the app is given
 * (by default those of this process). Returns the server and its address; close the server after the test.
 */
export async function startFixtureServer(
  env?: Readonly<Record<string, string>>,
): Promise<{ server: ViteDevServer; baseUrl: string }> {
  const server = await createServer({
    configFile: 'vite.config.ts',
    root: process.cwd(),
    logLevel: 'error',
    ...(env ? { define: { __ZIVALTO_ENV__: JSON.stringify(env) } } : {}),
    server: { port: 0, host: '127.0.0.1', strictPort: false, hmr: false, watch: null },
    // The Lottie player ships as a UMD file, which the dev server must turn into a module first.
    optimizeDeps: { noDiscovery: true, include: ['lottie-web/build/player/lottie_light'] },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('The fixture server has no TCP address.');
  return { server, baseUrl: `http://127.0.0.1:${address.port}` };
}

/** A value a `beforeAll` sets; reading it earlier is a mistake in the test, named by the message. */
export function startedValue<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} starts in beforeAll; read it inside a test.`);
  return value;
}
