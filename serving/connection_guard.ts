/**
 * Keeps a server's connections within bounds on the wire, so that a flood of slow connections cannot use
 * up its file descriptors and stop it answering: caps per client and in total (connection_table.ts decides
 * whom to close), one request at a time per connection, and a time-out for connections that have gone
 * quiet, which ends a reply that its client never reads (a client that pipelines requests and reads
 * nothing) and an idle connection, but never a reply that the server is still making.
 *
 * Behind a trusted proxy the connection's client is known only from its request (X-Forwarded-For), so such
 * a connection is counted in the total at first and as its client's from its first request on. A request
 * whose client (or everyone together) already holds its cap of connections at work closes its connection
 * before the app sees it.
 */
import type { IncomingMessage, RequestListener, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import {
  clientKey,
  forwardedClient,
  isTrustedProxy,
  NO_TRUSTED_PROXIES,
  type TrustedProxies,
} from './client_address';
import { type ConnectionCaps, createConnectionTable } from './connection_table';

/**
 * Requests a client may send on one connection ahead of the replies (HTTP/1.1 pipelining). Node would run
 * them all at once, each with its own file or upstream connection, so they are answered one after another
 * and a client that sends more than this ahead is closed: no browser pipelines.
 */
const MAX_QUEUED_REQUESTS = 4;

/**
 * How long a new connection is spared from being closed to make room, in milliseconds: a browser sends
 * its request at once, so a connection that has begun none within this is one of a flood. Meanwhile
 * newcomers are let in past a cap by up to the guard's headroom (connection_table.ts).
 */
const NEW_CONNECTION_GRACE_MS = 1000;

/** The bounds the guard keeps. */
export interface ConnectionGuardOptions extends ConnectionCaps {
  /** How long a connection may be quiet, in milliseconds, while it serves no request or its reply waits. */
  readonly quietMs: number;
  /**
   * Connections let in past a cap while those at it are too young to be closed: the room a flood from the
   * address of a real client leaves that client's new connections until their requests are read.
   */
  readonly headroom: number;
  /** Proxies whose X-Forwarded-For names the client (client_address.ts); none by default. */
  readonly trustedProxies?: TrustedProxies;
}

/** One connection's requests: the one being answered, and those waiting behind it. */
interface RequestQueue {
  running: boolean;
  readonly waiting: (() => void)[];
}

/**
 * Puts the guard on a server that has not yet taken a connection, and returns the server's request
 * listener with the guard in front of `listener`: pass it to the server as its only request listener.
 */
export function guardConnections(
  server: Server,
  { maxTotal, maxPerClient, quietMs, headroom, trustedProxies = NO_TRUSTED_PROXIES }: ConnectionGuardOptions,
  listener: RequestListener,
): RequestListener {
  const table = createConnectionTable<Socket>({
    maxTotal,
    maxPerClient,
    graceMs: NEW_CONNECTION_GRACE_MS,
    headroom,
  });
  const queues = new WeakMap<Socket, RequestQueue>();

  server.on('connection', function admitConnection(socket: Socket) {
    const proxied = isTrustedProxy(socket.remoteAddress, trustedProxies);
    const answer = table.admit(
      socket,
      proxied ? undefined : clientKey(socket.remoteAddress),
      performance.now(),
    );
    if (!answer.admitted) {
      socket.destroy();
      return;
    }
    for (const victim of answer.close) victim.destroy();
    queues.set(socket, { running: false, waiting: [] });
    socket.once('close', () => table.remove(socket));
  });

  // Node calls this, in place of closing the socket itself, whenever a connection has been quiet for
  // quietMs, and also when a keep-alive connection's own time runs out.
  server.setTimeout(quietMs, function closeQuiet(socket: Socket) {
    const replyWaitsUnread = socket.writableLength > 0;
    if (!table.isBusy(socket) || replyWaitsUnread) socket.destroy();
  });

  return function guardedRequest(request: IncomingMessage, response: ServerResponse) {
    const { socket } = request;
    const forwardedFor = request.headers['x-forwarded-for'];
    const client = forwardedClient(
      socket.remoteAddress,
      Array.isArray(forwardedFor) ? forwardedFor.join(',') : forwardedFor,
      trustedProxies,
    );
    const answer = table.assign(socket, client, performance.now());
    // Those that made room have left the table already, whatever becomes of this request.
    if (answer.admitted) for (const victim of answer.close) victim.destroy();
    const queue = queues.get(socket);
    const refused = !answer.admitted || !table.mayServe(socket);
    if (refused || !queue || queue.waiting.length >= MAX_QUEUED_REQUESTS) {
      socket.destroy();
      return;
    }
    table.setBusy(socket, true);
    const start = () => {
      if (socket.destroyed) return;
      queue.running = true;
      response.once('close', () => {
        queue.running = false;
        queue.waiting.shift()?.();
      });
      listener(request, response);
    };
    response.once('close', () => table.setBusy(socket, false));
    if (queue.running) queue.waiting.push(start);
    else start();
  };
}
