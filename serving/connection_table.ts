/**
 * Which connections a server keeps when too many are open: pure bookkeeping, with no sockets in it.
 * A client (see client_address.ts) may hold `maxPerClient` connections and everyone together `maxTotal`.
 * A new connection past either cap does not lock newcomers out: it takes the place of the oldest
 * connection that is serving no request (a client that sends its headers slowly or not at all, or an idle
 * keep-alive one), within that client's own connections for the per-client cap. Only when every counted
 * connection is in the middle of a request is the newcomer itself refused. So a flood of slow connections
 * only ever closes its own oldest members, and a normal request on a new connection is still served.
 *
 * A connection from a trusted proxy carries the requests of many clients, so it is admitted under the
 * total cap alone and counted as its client's once a request names that client (`assign`).
 */

/** The caps of a connection table. */
export interface ConnectionCaps {
  /** Connections open at once, over every client. */
  readonly maxTotal: number;
  /** Connections one client may hold at once. */
  readonly maxPerClient: number;
}

/** What to do with a new connection, or with one whose client has just become known. */
type Admission<T> =
  | { readonly admitted: true /** Connections to close to make room. */; readonly close: readonly T[] }
  | { readonly admitted: false };

/** The open connections, each with its client and whether it is serving a request. */
export interface ConnectionTable<T> {
  /**
   * Decides on a new connection of `client`, and records it when admitted. An undefined client (a trusted
   * proxy's connection, whose client its requests will name) is held to the total cap only.
   */
  admit(connection: T, client: string | undefined): Admission<T>;
  /**
   * Counts a connection as `client`'s from now on. When that client is at its cap, its oldest idle
   * connection makes room; when all of them serve a request, the answer is not admitted and the connection
   * keeps its place until the caller closes it.
   */
  assign(connection: T, client: string): Admission<T>;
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
  client: string | undefined;
  requests: number;
}

/** An empty table with the given caps. */
export function createConnectionTable<T>({ maxTotal, maxPerClient }: ConnectionCaps): ConnectionTable<T> {
  // Maps and sets keep insertion order, so the first idle entry found is the oldest.
  const entries = new Map<T, Entry>();
  const byClient = new Map<string, Set<T>>();

  function oldestIdle(candidates: Iterable<T>, spared: ReadonlySet<T>): T | undefined {
    for (const connection of candidates) {
      if (!spared.has(connection) && entries.get(connection)?.requests === 0) return connection;
    }
    return undefined;
  }

  function leaveClient(connection: T, client: string | undefined): void {
    if (client === undefined) return;
    const own = byClient.get(client);
    own?.delete(connection);
    if (own?.size === 0) byClient.delete(client);
  }

  function remove(connection: T): void {
    const entry = entries.get(connection);
    if (!entry) return;
    entries.delete(connection);
    leaveClient(connection, entry.client);
  }

  function joinClient(connection: T, client: string): void {
    byClient.set(client, (byClient.get(client) ?? new Set<T>()).add(connection));
  }

  return {
    admit(connection, client) {
      const close = new Set<T>();
      const own = client === undefined ? undefined : byClient.get(client);
      if (own && own.size >= maxPerClient) {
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
      if (client !== undefined) joinClient(connection, client);
      return { admitted: true, close: [...close] };
    },
    assign(connection, client) {
      const entry = entries.get(connection);
      if (!entry || entry.client === client) return { admitted: true, close: [] };
      const own = byClient.get(client);
      let victim: T | undefined;
      if (own && own.size >= maxPerClient) {
        victim = oldestIdle(own, new Set([connection]));
        if (victim === undefined) return { admitted: false };
        remove(victim);
      }
      leaveClient(connection, entry.client);
      entry.client = client;
      joinClient(connection, client);
      return { admitted: true, close: victim === undefined ? [] : [victim] };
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
