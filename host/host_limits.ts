/**
 * The host's connection caps and its one setting for them, `ZIVALTO_HOST_MAX_CONNECTIONS`: how many
 * connections it takes at once. A venue lowers it where the system allows few open files
 * (descriptor_budget.ts), or raises it for many TVs; one client address may hold a quarter of it.
 */
import type { ConnectionCaps } from '../serving/connection_table';

/** The setting's name. */
export const MAX_CONNECTIONS_SETTING = 'ZIVALTO_HOST_MAX_CONNECTIONS';
/** Fewer connections than this could not serve one TV's page with its pictures and requests in flight. */
const MIN_CONNECTIONS = 16;
/**
 * The share of the total that one client address may hold, as a divisor: a TV's browser opens six to a
 * host, so one address has room for dozens of TVs behind it, and a flood from one address leaves three
 * quarters of the total to the others.
 */
const CLIENT_SHARE = 4;

/** The caps for a total of `maxTotal` connections. */
function capsOf(maxTotal: number): ConnectionCaps {
  return { maxTotal, maxPerClient: Math.floor(maxTotal / CLIENT_SHARE) };
}

/** The caps when the setting is unset: 1 024 connections, 256 per client address. */
export const HOST_CONNECTION_CAPS = capsOf(1024);

/** The caps a value of the setting gives (the defaults when unset). Throws for anything but a whole number. */
export function hostCapsFrom(value: string | undefined): ConnectionCaps {
  if (value === undefined || value.trim() === '') return HOST_CONNECTION_CAPS;
  const total = Number(value);
  if (!Number.isInteger(total) || total < MIN_CONNECTIONS) {
    throw new Error(
      `${MAX_CONNECTIONS_SETTING} must be a whole number of at least ${MIN_CONNECTIONS}, got "${value}".`,
    );
  }
  return capsOf(total);
}
