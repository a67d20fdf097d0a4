/**
 * `npm run host`: serves the last hosted build (`dist/`, made with ZIVALTO_HOSTED=on) on http://localhost:$PORT
 * and forwards its API and Graph requests to the servers the build names (dist/hosting.json), so that the
 * page makes no cross-origin request. Settings: PORT (8080), ZIVALTO_HOST (the address to listen on,
 * loopback by default), ZIVALTO_HOST_MAX_CONNECTIONS (1024). Refuses to start when the system's limit on
 * open files is below what its connections need. Stops cleanly on Ctrl-C and SIGTERM. See the README's
 * hosting section.
 */
import { resolve } from 'node:path';
import { portFrom } from '../serving/port_setting';
import { checkDescriptorBudget, descriptorLimit } from './descriptor_budget';
import { hostCapsFrom, MAX_CONNECTIONS_SETTING } from './host_limits';
import { startHost } from './host_server';
import { readHostSettings } from './host_settings';

async function main(): Promise<void> {
  const distDir = resolve('dist');
  const settings = await readHostSettings(distDir);
  const connectionCaps = hostCapsFrom(process.env[MAX_CONNECTIONS_SETTING]);
  const budget = checkDescriptorBudget(connectionCaps, descriptorLimit(), MAX_CONNECTIONS_SETTING);
  const host = await startHost({
    distDir,
    settings,
    port: portFrom(process.env.PORT),
    host: process.env.ZIVALTO_HOST || '127.0.0.1',
    connectionCaps,
  });
  console.log(`Zivalto host serving ${distDir} on ${host.url.replace('127.0.0.1', 'localhost')}`);
  console.log(`Forwarding the API to ${settings.apiOrigin} and the Graph API to ${settings.graphApiUrl}`);
  console.log(`${budget} One client address may hold ${connectionCaps.maxPerClient}.`);
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await host.close();
    process.exit(0);
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void stop());
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
