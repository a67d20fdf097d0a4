/**
 * Which connections the stand-in keeps when too many are open: pure bookkeeping, with no sockets in it.
 * A client (see client_address.ts) may hold `maxPerClient` connections and everyone together `maxTotal`.
 * A new connection past either cap does not lock newcomers out: it takes the place of the oldest
 * connection that is serving no request (a client that sends its headers slowly or not at all, or an idle
 * keep-alive one), within that client's own connections for the per-client cap. Only when every counted
 * connection is in the middle of a request is the newcomer itself refused. So a flood of slow connections
 * only ever closes its own oldest members, and a normal request on a new connection is still served.
 */

/** The caps of a connection table. */
export interface ConnectionCaps {
  /** Connections open at once, over every client. */
  readonly maxTotal: number;
  /** Connections one client may hold at once. */
  readonly maxPerClient: number;
}

/** What to do with a new connection. */
type Admission<T> =
  | { readonly admitted: true /** Connections to close to make room. */; readonly close: readonly T[] }
  | { readonly admitted: false };

/** The open connections, each with its client and whether it is serving a request. */
export interface ConnectionTable<T> {
  /** Decides on a new connection of `client`, and records it when admitted. */
  admit(connection: T, client: string): Admission<T>;
  /** Marks a connection as serving one more request (true) or one fewer (false). */
  setBusy(connection: T, busy: boolean): void;
  /** Whether a connection is serving a request. */
  isBusy(connection: T): boolean;
  /** Forgets a closed connection. */
  remove(connection: T): void;
  /** How many connections are open. */
  readonly size: number;
}

interface Entry {
  readonly client: string;
  requests: number;
}

/** An empty table with the given caps. */
export function createConnectionTable<T>({ maxTotal, maxPerClient }: ConnectionCaps): ConnectionTable<T> {
  // Maps and sets keep insertion order, so the first idle entry found is the oldest.
  const entries = new Map<T, Entry>();
  const byClient = new Map<string, Set<T>>();

  function oldestIdle(candidates: Iterable<T>, taken: ReadonlySet<T>): T | undefined {
    for (const connection of candidates) {
      if (!taken.has(connection) && entries.get(connection)?.requests === 0) return connection;
    }
    return undefined;
  }

  function remove(connection: T): void {
    const entry = entries.get(connection);
    if (!entry) return;
    entries.delete(connection);
    const own = byClient.get(entry.client);
    own?.delete(connection);
    if (own?.size === 0) byClient.delete(entry.client);
  }

  return {
    admit(connection, client) {
      const own = byClient.get(client) ?? new Set<T>();
      const close = new Set<T>();
      if (own.size >= maxPerClient) {
        const victim = oldestIdle(own, close);
        if (victim === undefined) return { admitted: false };
        close.add(victim);
      }
      if (entries.size - close.size >= maxTotal) {
        const victim = oldestIdle(entries.keys(), close);
        if (victim === undefined) return { admitted: false };
        close.add(victim);
      }
      for (const victim of close) remove(victim);
      entries.set(connection, { client, requests: 0 });
      byClient.set(client, own.add(connection));
      return { admitted: true, close: [...close] };
    },
    setBusy(connection, busy) {
      const entry = entries.get(connection);
      if (entry) entry.requests = Math.max(0, entry.requests + (busy ? 1 : -1));
    },
    isBusy: (connection) => (entries.get(connection)?.requests ?? 0) > 0,
    remove,
    get size() {
      return entries.size;
    },
  };
}
