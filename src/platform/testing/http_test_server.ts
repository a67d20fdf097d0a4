/**
 * A server of routes on an ephemeral loopback port, for the HTTP clients' tests: each route gets the
 * request with its whole body, and may answer or break the exchange any way it likes. It sends no CORS
 * headers, like the venue's server.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** One route's handler. */
export type Route = (request: IncomingMessage, response: ServerResponse, body: Buffer) => void;

/** A running route server. */
export interface RouteServer {
  /** Such as "http://127.0.0.1:40123". */
  readonly origin: string;
  /** Closes every connection and the server. */
  close(): Promise<void>;
}

/** Writes a raw exchange straight to the socket and closes it, for responses Node's server will not make. */
export function raw(text: string | Buffer): Route {
  return (request) => {
    const socket = request.socket as Socket;
    socket.write(text);
    socket.destroy();
  };
}

/** Starts the server; a path without a route is answered 500. */
export async function startRouteServer(routes: Readonly<Record<string, Route>>): Promise<RouteServer> {
  const sockets = new Set<Socket>();
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const route = routes[new URL(request.url ?? '/', 'http://x').pathname];
      if (route) route(request, response, Buffer.concat(chunks));
      else response.writeHead(500).end('no such route');
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** The port of a server that was started and closed again: nothing listens there any more. */
export async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}
