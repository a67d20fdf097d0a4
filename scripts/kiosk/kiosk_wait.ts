/**
 * The kiosk's wait for a server on this machine. At boot the venue host and the kiosk start side by side;
 * a Chromium that opens the address before the host listens shows its own error page and stays on it. So
 * the kiosk starts Chromium on a loopback address only once something accepts connections there.
 */
import { connect } from 'node:net';
import { isLoopbackHost } from '../../src/config';

/** How long the kiosk waits for a server on this machine, in milliseconds. */
const LOCAL_SERVER_WAIT_MS = 30_000;
/** How long between two tries, in milliseconds. */
const RETRY_MS = 250;

/** Whether something accepts a TCP connection on the host and port, tried once. */
function accepts(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Resolves true once the address's server accepts connections, false when `timeoutMs` passed first; an
 * address on another machine resolves true at once, since whether the network is up is the app's
 * business (it starts offline from its stored copy).
 */
export async function waitForLocalServer(
  address: string,
  { timeoutMs = LOCAL_SERVER_WAIT_MS, retryMs = RETRY_MS } = {},
): Promise<boolean> {
  const url = new URL(address);
  if (!isLoopbackHost(url.hostname)) return true;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const port = Number(url.port) || (url.protocol === 'https:' ? 443 : 80);
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await accepts(host, port)) return true;
    if (Date.now() + retryMs > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, retryMs));
  }
}
