/**
 * Which client a request came from, as the attempt limits count it: the peer's address, with every address
 * of this machine as one client (any process here may connect from any 127.x.y.z, so counting those apart
 * would give a local caller sixteen million tries) and an IPv6 address by its /64 network, which one host
 * may fill with addresses of its own. Headers such as X-Forwarded-For are never read: a caller writes them.
 */
import { isIPv4, isIPv6 } from 'node:net';
import type { Context } from 'hono';

/** The client key of every address of this machine. */
const THIS_MACHINE = 'this machine';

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

/** The key the limits count a peer address under (see the module comment). */
export function clientKey(remoteAddress: string | undefined): string {
  if (remoteAddress === undefined) return 'unknown';
  const address = remoteAddress.replace(/%.*$/, '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
  if (isIPv4(address)) return address.startsWith('127.') ? THIS_MACHINE : address;
  if (!isIPv6(address)) return address;
  const groups = ipv6Groups(address);
  if (!groups) return address;
  if (groups.join(':') === '0:0:0:0:0:0:0:1') return THIS_MACHINE;
  return `${groups.slice(0, 4).join(':')}::/64`;
}

/** What the Node adapter leaves in the context's environment: the request with its socket. */
interface NodeBindings {
  readonly incoming?: { readonly socket?: { readonly remoteAddress?: string } };
}

/** The client key of a request (in process, with no socket, every request is the same client). */
export function clientOf(c: Context): string {
  return clientKey((c.env as NodeBindings | undefined)?.incoming?.socket?.remoteAddress);
}
