/**
 * A `node:http` server for the API client's tests that records what arrived on the wire and answers as
 * told: with a reply, never, by dropping the connection or with bytes that are not HTTP.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request as the recording server received it. */
export interface ReceivedRequest {
  readonly method: string;
  /** The request target exactly as sent: path and query, still percent-encoded. */
  readonly target: string;
  /** Every header, by lower-case name. */
  readonly headers: Readonly<Record<string, string>>;
  /** The multipart form fields in the order they were sent; empty when there was no form. */
  readonly fields: ReadonlyArray<readonly [string, string]>;
  /** The raw body length in bytes. */
  readonly bodyLength: number;
}

/** How the recording server answers one request. */
type WireReply =
  | {
      readonly status: number;
      readonly reasonPhrase?: string;
      readonly headers?: Readonly<Record<string, string>>;
      readonly body?: string | Uint8Array;
    }
  /** Never answers: for time limits. */
  | 'hang'
  /** Closes the connection without a reply. */
  | 'drop'
  /** Writes bytes that are not an HTTP response, then closes. */
  | 'garbage';

/** A running recording server. */
export interface RecordingServer {
  /** Its origin, such as "http://127.0.0.1:40123". */
  readonly origin: string;
  readonly requests: ReceivedRequest[];
  /** Answers later requests with the handler's reply (a JSON `{"status":"success"}` until set). */
  replyWith(handler: (request: ReceivedRequest) => WireReply): void;
  /** Resolves with the next request to arrive (one already recorded and not yet taken comes first). */
  nextRequest(): Promise<ReceivedRequest>;
  close(): Promise<void>;
}

/** Headers that the engine's fetch adds on its own: not the client's, so left out of header comparisons. */
const ENGINE_HEADERS = new Set([
  'host',
  'connection',
  'content-type',
  'content-length',
  'transfer-encoding',
  'accept',
  'accept-language',
  'accept-encoding',
  'sec-fetch-mode',
  'user-agent',
]);

/** The headers of a received request that the client chose to send, by lower-case name. */
export function clientHeaders(request: ReceivedRequest): Record<string, string> {
  return Object.fromEntries(Object.entries(request.headers).filter(([name]) => !ENGINE_HEADERS.has(name)));
}

async function readRequest(incoming: IncomingMessage): Promise<ReceivedRequest> {
  const chunks: Buffer[] = [];
  for await (const chunk of incoming) chunks.push(chunk as Buffer);
  const body = Buffer.concat(chunks);
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(incoming.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  const fields: [string, string][] = [];
  const contentType = headers['content-type'] ?? '';
  if (contentType.startsWith('multipart/form-data')) {
    // The engine's own multipart reader keeps the fields in the order they arrived.
    const form = await new Response(body, { headers: { 'content-type': contentType } }).formData();
    for (const [name, value] of form.entries()) fields.push([name, String(value)]);
  }
  return {
    method: incoming.method ?? '',
    target: incoming.url ?? '',
    headers,
    fields,
    bodyLength: body.length,
  };
}

function answer(reply: WireReply, incoming: IncomingMessage, outgoing: ServerResponse): void {
  if (reply === 'hang') return;
  if (reply === 'drop') {
    incoming.socket.destroy();
    return;
  }
  if (reply === 'garbage') {
    incoming.socket.end('THIS IS NOT HTTP\r\n\r\n');
    return;
  }
  outgoing.writeHead(reply.status, reply.reasonPhrase, {
    'content-type': 'application/json; charset=utf-8',
    ...reply.headers,
  });
  outgoing.end(reply.body ?? '');
}

/** Starts a recording server on a free loopback port. */
export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: ReceivedRequest[] = [];
  const waiting: ((request: ReceivedRequest) => void)[] = [];
  let taken = 0;
  let handler: (request: ReceivedRequest) => WireReply = () => ({
    status: 200,
    body: '{"status":"success"}',
  });
  const server = createServer((incoming, outgoing) => {
    readRequest(incoming).then(
      (request) => {
        requests.push(request);
        const wake = waiting.shift();
        if (wake) {
          taken++;
          wake(request);
        }
        answer(handler(request), incoming, outgoing);
      },
      () => incoming.socket.destroy(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    replyWith(next) {
      handler = next;
    },
    nextRequest() {
      const recorded = requests[taken];
      if (recorded) {
        taken++;
        return Promise.resolve(recorded);
      }
      return new Promise((resolve) => waiting.push(resolve));
    },
    close() {
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
