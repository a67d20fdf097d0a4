/** A client that speaks HTTP/1.1 by hand, for the tests that attack a server on the wire. */
import { connect, type Socket } from 'node:net';

/** An open connection that notes when it closed and what it was sent. */
export interface RawConnection {
  readonly socket: Socket;
  /** Everything the server sent, as Latin-1 text. */
  readonly received: () => string;
  /** When the connection closed (Date.now()), or undefined while it is open. */
  readonly closedAt: () => number | undefined;
  /** Resolves once the connection has closed. */
  readonly closed: Promise<void>;
}

/** Opens a connection to the origin `url` and writes `text` once it is up. Never rejects. */
export function openRaw(url: string, text: string): Promise<RawConnection> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    let received = '';
    let closedAt: number | undefined;
    const socket = connect(Number(port), hostname.replace(/^\[|\]$/g, ''));
    const closed = new Promise<void>((resolveClosed) => {
      socket.once('close', () => {
        closedAt = Date.now();
        resolveClosed();
      });
    });
    const connection = { socket, received: () => received, closedAt: () => closedAt, closed };
    socket.on('data', (chunk: Buffer) => {
      received += chunk.toString('latin1');
    });
    socket.on('error', () => undefined);
    socket.once('connect', () => {
      if (text !== '') socket.write(text);
      resolve(connection);
    });
    // A connection refused or reset before it was up is still an answer: closed.
    socket.once('close', () => resolve(connection));
  });
}

/**
 * Writes `text` to the server and waits up to `waitMs` for it to close the connection, then closes it;
 * with `hangUpAfterMs`, the client closes it first, after that long. Resolves with what came back and how
 * long until the connection closed (undefined when the server kept it open).
 */
export async function rawExchange(
  url: string,
  text: string,
  { waitMs = 2000, hangUpAfterMs }: { waitMs?: number; hangUpAfterMs?: number } = {},
): Promise<{ received: string; closedAfterMs: number | undefined }> {
  const started = Date.now();
  const connection = await openRaw(url, text);
  if (hangUpAfterMs !== undefined) setTimeout(() => connection.socket.destroy(), hangUpAfterMs);
  let timer: NodeJS.Timeout | undefined;
  const waited = new Promise((resolve) => {
    timer = setTimeout(resolve, waitMs);
  });
  await Promise.race([connection.closed, waited]);
  clearTimeout(timer);
  const closedAt = connection.closedAt();
  connection.socket.destroy();
  return {
    received: connection.received(),
    closedAfterMs: closedAt === undefined ? undefined : closedAt - started,
  };
}

/** Waits a little, in real time: for what the other side does in its own time. */
export const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
