import type { Subscribable } from './listeners';

/** The kinds of network the device can be on; none when it has no network at all. */
const CONNECTIVITY_STATUSES = ['bluetooth', 'wifi', 'ethernet', 'mobile', 'vpn', 'other', 'none'] as const;

/** One connectivity status. */
export type ConnectivityStatus = (typeof CONNECTIVITY_STATUSES)[number];

/**
 * The device's connectivity. A subscriber hears the current status once, soon after subscribing, when it
 * is known, and then every change.
 */
export interface Connectivity extends Subscribable<ConnectivityStatus> {}

const NETWORK_TYPES: ReadonlyMap<string, ConnectivityStatus> = new Map(
  Object.entries({
    bluetooth: 'bluetooth',
    wifi: 'wifi',
    ethernet: 'ethernet',
    cellular: 'mobile',
    wimax: 'mobile',
    none: 'none',
    mixed: 'other',
    other: 'other',
    unknown: 'other',
  } satisfies Record<string, ConnectivityStatus>),
);

/**
 * The status for what a browser reports: offline is none; online, the Network Information API's
 * connection type decides, and a type that is unknown or not reported is other.
 */
export function connectivityFromNetwork(
  online: boolean,
  connectionType: string | undefined,
): ConnectivityStatus {
  if (!online) return 'none';
  return (connectionType !== undefined && NETWORK_TYPES.get(connectionType)) || 'other';
}
