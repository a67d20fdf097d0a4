import { createServer, type ViteDevServer } from 'vite';

/**
 * Serves the fixture pages under e2e/fixtures with Vite's dev server, so that a browser test can mount a
 * toolkit piece or a component straight from its TypeScript source. Returns the server and its address;
 * close the server after the test.
 */
export async function startFixtureServer(): Promise<{ server: ViteDevServer; baseUrl: string }> {
  const server = await createServer({
    configFile: 'vite.config.ts',
    root: process.cwd(),
    logLevel: 'error',
    server: { port: 0, host: '127.0.0.1', strictPort: false, hmr: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('The fixture server has no TCP address.');
  return { server, baseUrl: `http://127.0.0.1:${address.port}` };
}
