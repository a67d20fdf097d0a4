/** The PORT setting of `npm run serve` and `npm run host`. */

/** The port when PORT is unset or empty. */
const DEFAULT_PORT = 8080;

/** The port PORT names (0 picks a free one). Throws for anything but a port number. */
export function portFrom(value: string | undefined): number {
  if (value === undefined || value === '') return DEFAULT_PORT;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number from 0 to 65535, got "${value}".`);
  }
  return port;
}
