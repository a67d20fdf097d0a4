/**
 * Which client a request came from, as the limits count it: the peer's address, with every address of this
 * machine as one client (any process here may connect from any 127.x.y.z, so counting those apart would
 * give a local caller sixteen million tries) and an IPv6 address by its /64 network, which one host may fill
 * with addresses of its own. X-Forwarded-For is read only from a proxy the server was told to trust (the
 * venue host, which appends the address of each TV it serves): a caller can write the header itself, so
 * only the entries that trusted proxies added are believed, read from the right.
 */
import { isIPv4, isIPv6 } from 'node:net';
import type { Context } from 'hono';

/** The client key of every address of this machine. */
const THIS_MACHINE = 'this machine';

/** The proxies whose X-Forwarded-For is believed. */
export interface TrustedProxies {
  /** Every address of this machine (127.0.0.0/8, ::1). */
  readonly loopback: boolean;
  /** Further addresses, each as canonicalAddress writes it. */
  readonly addresses: ReadonlySet<string>;
}

/** Trusting no proxy: X-Forwarded-For is never read. */
export const NO_TRUSTED_PROXIES: TrustedProxies = { loopback: false, addresses: new Set() };
/** Trusting this machine only: the venue host on the same machine as the server. */
export const LOOPBACK_PROXIES: TrustedProxies = { loopback: true, addresses: new Set() };

/** The eight groups of an IPv6 address, with `::` filled in; undefined when it is not one. */
function ipv6Groups(address: string): string[] | undefined {
  const [head = '', tail] = address.split('::');
  const split = (part: string) => (part === '' ? [] : part.split(':'));
  const groups =
    tail === undefined
      ? split(head)
      : [...split(head), ...Array(8 - split(head).length - split(tail).length).fill('0'), ...split(tail)];
  return groups.length === 8 ? groups.map((group) => group.toLowerCase().replace(/^0+(?=.)/, '')) : undefined;
}

/**
 * An IP address in one spelling: IPv4 dotted (an IPv4-mapped IPv6 address included), IPv6 as its eight
 * groups in lower case without leading zeros; undefined for anything that is not an IP address.
 */
export function canonicalAddress(text: string): string | undefined {
  const address = text
    .trim()
    .replace(/%.*$/, '')
    .replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
  if (isIPv4(address)) return address;
  if (!isIPv6(address)) return undefined;
  return ipv6Groups(address)?.join(':');
}

/** Whether an address is one of this machine's loopback addresses. */
function isLoopback(canonical: string): boolean {
  return canonical.startsWith('127.') || canonical === '0:0:0:0:0:0:0:1';
}

/** The key the limits count a peer address under (see the module comment). */
export function clientKey(remoteAddress: string | undefined): string {
  if (remoteAddress === undefined) return 'unknown';
  const canonical = canonicalAddress(remoteAddress);
  if (canonical === undefined) return remoteAddress;
  if (isLoopback(canonical)) return THIS_MACHINE;
  if (isIPv4(canonical)) return canonical;
  return `${canonical.split(':').slice(0, 4).join(':')}::/64`;
}

/** Whether a peer address is a proxy whose X-Forwarded-For is believed. */
export function isTrustedProxy(remoteAddress: string | undefined, trusted: TrustedProxies): boolean {
  const canonical = remoteAddress === undefined ? undefined : canonicalAddress(remoteAddress);
  if (canonical === undefined) return false;
  return (trusted.loopback && isLoopback(canonical)) || trusted.addresses.has(canonical);
}

/**
 * The client key of a request from `remoteAddress` carrying `forwardedFor` (its X-Forwarded-For values,
 * joined by commas). The entries are read from the right, as each proxy appends the address it saw: while
 * the address in hand is a trusted proxy, the entry before it names who connected to that proxy. The first
 * address that is no trusted proxy is the client; an entry that is no address at all stops the walk there.
 */
export function forwardedClient(
  remoteAddress: string | undefined,
  forwardedFor: string | undefined,
  trusted: TrustedProxies,
): string {
  const entries = (forwardedFor ?? '').split(',').filter((entry) => entry.trim() !== '');
  let client = remoteAddress;
  while (isTrustedProxy(client, trusted) && entries.length > 0) {
    const previous = entries.pop()?.trim() ?? '';
    if (canonicalAddress(previous) === undefined) return clientKey(previous);
    client = previous;
  }
  return clientKey(client);
}

/** What the Node adapter leaves in the context's environment: the request with its socket. */
interface NodeBindings {
  readonly incoming?: { readonly socket?: { readonly remoteAddress?: string } };
}

/**
 * Reads the client key of a request in a Hono app with the given trusted proxies (in process, with no
 * socket, the peer is unknown and only a trusted proxy could name the client, so every request is the same
 * client).
 */
export function createClientOf(trusted: TrustedProxies): (c: Context) => string {
  return function clientOf(c) {
    const peer = (c.env as NodeBindings | undefined)?.incoming?.socket?.remoteAddress;
    return forwardedClient(peer, c.req.header('x-forwarded-for'), trusted);
  };
}
