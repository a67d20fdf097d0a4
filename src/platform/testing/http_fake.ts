import { createHttpResponse, type HttpClient, type HttpRequest, type HttpResponse } from '../http';
import { standardReasonPhrase } from '../reason_phrases';

/** A scripted reply: a response to give back, or an error to reject with. */
export type ScriptedReply =
  | {
      readonly status: number;
      readonly reasonPhrase?: string;
      readonly headers?: Readonly<Record<string, string>>;
      /** Text (encoded as UTF-8) or raw bytes. */
      readonly body?: string | Uint8Array;
    }
  | Error;

/** Picks the reply for a request; used when no queued reply is left. */
type ReplyHandler = (request: HttpRequest) => ScriptedReply;

/** The HTTP test double: records every request and replays scripted replies in order. */
export interface FakeHttp extends HttpClient {
  /** Every request sent, oldest first. */
  readonly requests: readonly HttpRequest[];
  /** Queues replies, given out one per request in order. */
  enqueue(...replies: ScriptedReply[]): void;
  /** Answers every request that finds the queue empty. */
  respondWith(handler: ReplyHandler): void;
}

function toResponse(reply: Exclude<ScriptedReply, Error>): HttpResponse {
  const body = typeof reply.body === 'string' ? new TextEncoder().encode(reply.body) : reply.body;
  return createHttpResponse({
    status: reply.status,
    reasonPhrase: reply.reasonPhrase ?? standardReasonPhrase(reply.status),
    headers: reply.headers ?? {},
    body,
  });
}

/**
 * Creates the HTTP double. A request that finds neither a queued reply nor a handler rejects with an error
 * naming the request, so a test that forgot to script a reply fails loudly.
 */
export function createFakeHttp(): FakeHttp {
  const requests: HttpRequest[] = [];
  const queue: ScriptedReply[] = [];
  let handler: ReplyHandler | undefined;
  return {
    requests,
    enqueue(...replies) {
      queue.push(...replies);
    },
    respondWith(next) {
      handler = next;
    },
    send: async function send(request) {
      requests.push({
        ...request,
        headers: request.headers && { ...request.headers },
        form: request.form?.slice(),
      });
      const reply = queue.shift() ?? handler?.(request);
      if (reply === undefined) {
        throw new Error(
          `No scripted reply for ${request.method} ${request.url}: call enqueue() or respondWith() first.`,
        );
      }
      if (reply instanceof Error) throw reply;
      return toResponse(reply);
    },
  };
}
