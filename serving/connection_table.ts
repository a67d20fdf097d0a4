/**
 * Which connections a server keeps when too many are open: pure bookkeeping, with no sockets in it.
 * A client (see client_address.ts) may hold `maxPerClient` connections and everyone together `maxTotal`.
 * A new connection past either cap does not lock newcomers out: it takes the place of the oldest
 * connection that is serving no request (a client that sends its headers slowly or not at all, or an idle
 * keep-alive one), within that client's own connections for the per-client cap. So a flood of slow
 * connections only ever closes its own oldest members, and a normal request on a new connection is served.
 *
 * A connection younger than `graceMs` is closed to make room only as a last resort: a client that
 * connected a moment ago may not have been read yet, and a flood of newcomers from its own address would
 * otherwise close it before its request is seen. While no idle connection of the client is old enough,
 * newcomers are let in past the cap by up to `headroom`; beyond that the oldest idle one goes, young or
 * not. So a connection that sends its request at once outlives the cap and the headroom's worth of
 * newcomers, which is time enough for its request to be read.
 *
 * Connections at work, serving a request, are held to the caps themselves: a client may have at most
 * `maxPerClient` of them, and everyone together `maxTotal`; past that a connection may not begin a request
 * (`mayServe`). So a flood of slow requests holds one client's share and no more, and the headroom is only
 * ever taken by connections that have not yet begun one.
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

/** The caps and how young connections are spared. */
export interface ConnectionTableOptions extends ConnectionCaps {
  /** How long a new connection is spared from being closed to make room, in milliseconds; 0 by default. */
  readonly graceMs?: number;
  /** How many connections past a cap are let in while those at it are all young; 0 by default. */
  readonly headroom?: number;
}

/** What to do with a new connection, or with one whose client has just become known. */
type Admission<T> =
  | { readonly admitted: true /** Connections to close to make room. */; readonly close: readonly T[] }
  | { readonly admitted: false };

/** The open connections, each with its client and whether it is serving a request. */
export interface ConnectionTable<T> {
  /**
   * Decides on a new connection of `client` at `nowMs`, and records it when admitted. An undefined client
   * (a trusted proxy's connection, whose client its requests will name) is held to the total cap only.
   */
  admit(connection: T, client: string | undefined, nowMs: number): Admission<T>;
  /**
   * Counts a connection as `client`'s from now on (its request has named the client). When that client is
   * at its cap, its oldest idle connection makes room, young or not; when all of them serve a request, the
   * answer is not admitted and the connection keeps its place until the caller closes it.
   */
  assign(connection: T, client: string, nowMs: number): Admission<T>;
  /**
   * Whether a connection may begin serving a request: one that serves one already may; another only while
   * its client and everyone together have fewer connections at work than their caps.
   */
  mayServe(connection: T): boolean;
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
  readonly openedAtMs: number;
}

/** An empty table with the given caps. */
export function createConnectionTable<T>({
  maxTotal,
  maxPerClient,
  graceMs = 0,
  headroom = 0,
}: ConnectionTableOptions): ConnectionTable<T> {
  // Maps and sets keep insertion order, so the first idle entry found is the oldest.
  const entries = new Map<T, Entry>();
  const byClient = new Map<string, Set<T>>();
  /** Connections serving a request, per client and in all. */
  const atWork = new Map<string | undefined, number>();
  let atWorkInAll = 0;

  function countAtWork(client: string | undefined, change: 1 | -1): void {
    const count = (atWork.get(client) ?? 0) + change;
    if (count > 0) atWork.set(client, count);
    else atWork.delete(client);
    atWorkInAll += change;
  }

  function isIdle(connection: T): boolean {
    return entries.get(connection)?.requests === 0;
  }

  /**
   * Picks connections among `candidates` (a group now holding `count`, oldest first) to close so that one
   * more fits under `cap`, sparing those in `spared`: idle ones of at least `minAgeMs` while the group is
   * at its cap; past `cap + room`, any idle one. Undefined when it cannot fit: every connection that would
   * have to go is serving a request.
   */
  function makeRoom(
    candidates: () => Iterable<T>,
    count: number,
    { cap, room, minAgeMs }: { cap: number; room: number; minAgeMs: number },
    spared: ReadonlySet<T>,
    nowMs: number,
  ): T[] | undefined {
    const victims = new Set<T>();
    const fits = (bound: number) => count - victims.size < bound;
    const mayGo = (connection: T) =>
      !spared.has(connection) && !victims.has(connection) && isIdle(connection);
    if (!fits(cap)) {
      for (const connection of candidates()) {
        // Younger ones follow: none of them is old enough either.
        if (fits(cap) || nowMs - (entries.get(connection)?.openedAtMs ?? nowMs) < minAgeMs) break;
        if (mayGo(connection)) victims.add(connection);
      }
    }
    if (!fits(cap + room)) {
      for (const connection of candidates()) {
        if (fits(cap + room)) break;
        if (mayGo(connection)) victims.add(connection);
      }
    }
    return fits(cap + room) ? [...victims] : undefined;
  }

  /** Room for a newcomer: young connections are spared while the headroom lasts. */
  const forNewcomer = (cap: number) => ({ cap, room: headroom, minAgeMs: graceMs });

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
    if (entry.requests > 0) countAtWork(entry.client, -1);
    leaveClient(connection, entry.client);
  }

  function joinClient(connection: T, client: string): void {
    byClient.set(client, (byClient.get(client) ?? new Set<T>()).add(connection));
  }

  return {
    admit(connection, client, nowMs) {
      const own = client === undefined ? undefined : byClient.get(client);
      const close = new Set<T>();
      const forClient = own ? makeRoom(() => own, own.size, forNewcomer(maxPerClient), close, nowMs) : [];
      if (forClient === undefined) return { admitted: false };
      for (const victim of forClient) close.add(victim);
      const forTotal = makeRoom(
        () => entries.keys(),
        entries.size - close.size,
        forNewcomer(maxTotal),
        close,
        nowMs,
      );
      if (forTotal === undefined) return { admitted: false };
      for (const victim of forTotal) close.add(victim);
      for (const victim of close) remove(victim);
      entries.set(connection, { client, requests: 0, openedAtMs: nowMs });
      if (client !== undefined) joinClient(connection, client);
      return { admitted: true, close: [...close] };
    },
    assign(connection, client, nowMs) {
      const entry = entries.get(connection);
      if (!entry || entry.client === client) return { admitted: true, close: [] };
      const own = byClient.get(client);
      // A request has named the client: it is held to its cap, any idle connection of its making room.
      const strict = { cap: maxPerClient, room: 0, minAgeMs: 0 };
      const victims = own ? makeRoom(() => own, own.size, strict, new Set([connection]), nowMs) : [];
      if (victims === undefined) return { admitted: false };
      for (const victim of victims) remove(victim);
      if (entry.requests > 0) {
        countAtWork(entry.client, -1);
        countAtWork(client, 1);
      }
      leaveClient(connection, entry.client);
      entry.client = client;
      joinClient(connection, client);
      return { admitted: true, close: victims };
    },
    mayServe(connection) {
      const entry = entries.get(connection);
      if (!entry) return false;
      if (entry.requests > 0) return true;
      const ownCap = entry.client === undefined ? maxTotal : maxPerClient;
      return (atWork.get(entry.client) ?? 0) < ownCap && atWorkInAll < maxTotal;
    },
    setBusy(connection, busy) {
      const entry = entries.get(connection);
      if (!entry) return;
      const before = entry.requests;
      entry.requests = Math.max(0, entry.requests + (busy ? 1 : -1));
      if (before === 0 && entry.requests > 0) countAtWork(entry.client, 1);
      if (before > 0 && entry.requests === 0) countAtWork(entry.client, -1);
    },
    isBusy: (connection) => (entries.get(connection)?.requests ?? 0) > 0,
    remove,
    get size() {
      return entries.size;
    },
  };
}
