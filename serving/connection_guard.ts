/**
 * Keeps the stand-in's connections within bounds on the wire, so that a flood of slow connections cannot
 * use up its file descriptors and stop it answering: caps per client and in total (connection_table.ts
 * decides whom to close), and a time-out for connections that have gone quiet, which ends a reply that its
 * client never reads (a client that pipelines requests and reads nothing) and an idle connection, but
 * never a reply that the stand-in is still making.
 */
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { clientKey } from './client_address';
import { type ConnectionCaps, createConnectionTable } from './connection_table';

/** The bounds the guard keeps. */
export interface ConnectionGuardOptions extends ConnectionCaps {
  /** How long a connection may be quiet, in milliseconds, while it serves no request or its reply waits. */
  readonly quietMs: number;
}

/** Puts the guard on a server that has not yet taken a connection. */
export function guardConnections(
  server: Server,
  { maxTotal, maxPerClient, quietMs }: ConnectionGuardOptions,
): void {
  const table = createConnectionTable<Socket>({ maxTotal, maxPerClient });

  server.on('connection', function admitConnection(socket: Socket) {
    const answer = table.admit(socket, clientKey(socket.remoteAddress));
    if (!answer.admitted) {
      socket.destroy();
      return;
    }
    for (const victim of answer.close) victim.destroy();
    socket.once('close', () => table.remove(socket));
  });

  server.on('request', function markBusy(request, response) {
    const { socket } = request;
    table.setBusy(socket, true);
    response.once('close', () => table.setBusy(socket, false));
  });

  // Node calls this, in place of closing the socket itself, whenever a connection has been quiet for
  // quietMs, and also when a keep-alive connection's own time runs out.
  server.setTimeout(quietMs, function closeQuiet(socket: Socket) {
    const replyWaitsUnread = socket.writableLength > 0;
    if (!table.isBusy(socket) || replyWaitsUnread) socket.destroy();
  });
}
