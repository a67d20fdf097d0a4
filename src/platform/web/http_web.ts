import {
  createHttpResponse,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  prepareRequest,
} from '../http';
import {
  closedWhileReceiving,
  connectionFailed,
  invalidResponse,
  noResponseWithin,
  requestTarget,
} from '../http_failures';
import { reasonPhraseFor } from '../reason_phrases';

/** Options of the fetch-based client. */
export interface WebHttpOptions {
  /** The fetch to use; the global one unless a test or an embedding supplies another. */
  readonly fetch?: typeof fetch;
}

interface ErrorDetails {
  readonly code?: unknown;
  readonly name?: unknown;
  readonly message?: unknown;
  readonly cause?: unknown;
  readonly errors?: unknown;
}

/** The errors behind a rejection, outermost first: the `cause` chain and the members of aggregate errors. */
function errorChain(error: unknown): ErrorDetails[] {
  const chain: ErrorDetails[] = [];
  const pending: unknown[] = [error];
  while (pending.length > 0 && chain.length < 16) {
    const next = pending.shift();
    if (typeof next !== 'object' || next === null) continue;
    const details = next as ErrorDetails;
    chain.push(details);
    if (details.cause !== undefined) pending.push(details.cause);
    if (Array.isArray(details.errors)) pending.push(...details.errors);
  }
  return chain;
}

function innermostMessage(chain: readonly ErrorDetails[]): string {
  for (let index = chain.length - 1; index >= 0; index--) {
    const message = chain[index]?.message;
    if (typeof message === 'string' && message !== '') return message;
  }
  return 'network error';
}

/** Whether the engine says that it could not parse what the server sent (Node's parser errors). */
function isParserFailure(chain: readonly ErrorDetails[]): boolean {
  return chain.some(
    (entry) =>
      entry.name === 'HTTPParserError' || (typeof entry.code === 'string' && entry.code.startsWith('HPE_')),
  );
}

function osErrorOf(chain: readonly ErrorDetails[]): string | null {
  for (const entry of chain) {
    if (typeof entry.code === 'string' && /^E[A-Z]+$/.test(entry.code)) return entry.code;
  }
  return null;
}

/**
 * Classifies a rejected fetch. Browsers report every transport failure as a bare TypeError, so a rejection
 * is a socket failure unless the engine says that the response itself could not be parsed.
 */
function classifyFetchRejection(error: unknown, request: HttpRequest, url: URL): Error {
  const chain = errorChain(error);
  const target = requestTarget(request, url);
  const detail = innermostMessage(chain);
  if (isParserFailure(chain)) return invalidResponse(target, detail, error);
  return connectionFailed(url, target, detail, osErrorOf(chain), error);
}

function headersToRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  headers.forEach((value, name) => {
    record[name] = value;
  });
  return record;
}

/**
 * The HTTP client on fetch. The time limit covers the wait for the response head only, so a large body
 * that streams slowly is not cut off once the server has answered.
 */
export function createWebHttpClient({
  fetch: fetchImpl = globalThis.fetch,
}: WebHttpOptions = {}): HttpClient {
  return {
    send: async function send(request: HttpRequest): Promise<HttpResponse> {
      const url = new URL(request.url);
      const target = requestTarget(request, url);
      const controller = new AbortController();
      // Built before the try: see prepareRequest.
      const prepared = prepareRequest(request, url, controller.signal);
      let timedOut = false;
      const timer =
        request.timeoutMs === undefined
          ? undefined
          : setTimeout(() => {
              timedOut = true;
              controller.abort(new DOMException('The time limit passed.', 'TimeoutError'));
            }, request.timeoutMs);

      let response: Response;
      try {
        response = await fetchImpl(prepared);
      } catch (error) {
        if (timedOut && request.timeoutMs !== undefined) {
          throw noResponseWithin(target, request.timeoutMs, error);
        }
        throw classifyFetchRejection(error, request, url);
      } finally {
        clearTimeout(timer);
      }

      let body: Uint8Array;
      try {
        body = new Uint8Array(await response.arrayBuffer());
      } catch (error) {
        throw closedWhileReceiving(target, error);
      }
      return createHttpResponse({
        status: response.status,
        reasonPhrase: reasonPhraseFor(response.status, response.statusText),
        headers: headersToRecord(response.headers),
        body,
      });
    },
  };
}
