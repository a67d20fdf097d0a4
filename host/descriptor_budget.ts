/**
 * The host's file-descriptor budget, checked before it listens. Each of the connections at work, as many
 * as the total cap, holds its socket and a second descriptor while it is forwarded (the connection to the
 * server) or served a file; the connections let in past a cap while those at it are too young to close
 * (serving/connection_table.ts), one client's share at most, hold their socket alone, since none may begin
 * a request past the cap; the connections a flood has queued, taken in one go, hold one each until the cap
 * closes them; and the process has a few of its own. A host whose system limit is below that would run out
 * under a flood and fail every request, the TVs' sign-ins among them (`EMFILE`), so it refuses to start.
 */
import { readFileSync } from 'node:fs';
import type { ConnectionCaps } from '../serving/connection_table';

/** Descriptors one connection may hold at once: its socket, and its server connection or open file. */
const DESCRIPTORS_PER_CONNECTION = 2;
/**
 * Connections the system queues for the host before it takes them (the listen backlog, Node's default).
 * Node may take all that are queued at once, and the sockets that the caps close are let go only
 * afterwards, so each queued one may cost a descriptor for a moment.
 */
export const LISTEN_BACKLOG = 511;
/** Descriptors of the process itself: standard streams, Node's event loop and threads, a build's files. */
const PROCESS_DESCRIPTORS = 64;

/** The descriptors a host with these connection caps needs at most. */
export function descriptorsNeeded({ maxTotal, maxPerClient }: ConnectionCaps): number {
  return DESCRIPTORS_PER_CONNECTION * maxTotal + maxPerClient + LISTEN_BACKLOG + PROCESS_DESCRIPTORS;
}

/**
 * The limit on open files of this process, from Linux's /proc/self/limits (Node raises the soft limit to
 * the hard one as it starts), or undefined where it cannot be read.
 */
export function descriptorLimit(limitsText = readLimits()): number | undefined {
  const line = limitsText?.split('\n').find((entry) => entry.startsWith('Max open files'));
  const soft = line?.slice('Max open files'.length).trim().split(/\s+/)[0];
  if (soft === 'unlimited') return Number.POSITIVE_INFINITY;
  return soft !== undefined && /^\d+$/.test(soft) ? Number(soft) : undefined;
}

function readLimits(): string | undefined {
  try {
    return readFileSync('/proc/self/limits', 'utf8');
  } catch {
    return undefined;
  }
}

/** A system limit on open files below what the host's connection cap needs; the message says what to do. */
class DescriptorBudgetError extends Error {
  override readonly name = 'DescriptorBudgetError';
}

/**
 * Checks the budget for `caps` against `limit` (undefined: unknown, and not checked) and returns the line
 * the host prints about it. Throws a DescriptorBudgetError, naming `setting`, when the limit is below it.
 */
export function checkDescriptorBudget(
  caps: ConnectionCaps,
  limit: number | undefined,
  setting: string,
): string {
  const maxConnections = caps.maxTotal;
  const needed = descriptorsNeeded(caps);
  if (limit === undefined) {
    return `At most ${maxConnections} connections, which need ${needed} file descriptors; the system's limit could not be read, so make sure it is at least that.`;
  }
  if (limit < needed) {
    throw new DescriptorBudgetError(
      `The host takes up to ${maxConnections} connections, which need ${needed} file descriptors, but this process may open only ${limit}. ` +
        `Raise the limit (LimitNOFILE= in its systemd unit, ulimit -n in a shell) or lower ${setting}.`,
    );
  }
  return `At most ${maxConnections} connections, which need ${needed} file descriptors of the ${limit} this process may open.`;
}
