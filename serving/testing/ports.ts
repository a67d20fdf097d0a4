import type { AddressInfo } from 'node:net';
import { createServer } from 'node:net';

/** The port of a server that was started and closed again: nothing listens there any more. */
export async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}
