import { debugLog } from '../../base/debug_log';
import { type HttpClient, type HttpRequest, type HttpResponse, prepareRequest } from '../http';
import { noResponseWithin, requestTarget } from '../http_failures';
import {
  ANDROID_HTTP_HOOK,
  ANDROID_HTTP_STAGES,
  type AndroidBridge,
  type AndroidShellWindow,
} from './bridge_android';
import {
  type BodyProgress,
  dropShellBody,
  fetchShellBody,
  readShellAnswer,
  shellRequestText,
} from './http_android_wire';

/** The bridge the shell's HTTP client sends through and the window where the shell calls it back. */
export interface AndroidHttpOptions {
  readonly bridge: Pick<AndroidBridge, 'httpSend' | 'httpResult' | 'httpBody'>;
  readonly window?: AndroidShellWindow;
}

const [HEAD_ARRIVED, ANSWER_READY] = ANDROID_HTTP_STAGES;

interface Exchange {
  readonly request: HttpRequest;
  readonly url: URL;
  readonly resolve: (response: HttpResponse) => void;
  readonly reject: (error: unknown) => void;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/** The headers as they go out: the caller's exactly, and the multipart type with its boundary for a form. */
async function outgoing(request: HttpRequest, url: URL) {
  const prepared = prepareRequest(request, url);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new TypeError(`The shell sends http and https requests only, not ${url.protocol}`);
  }
  const headers: [string, string][] = Object.entries(request.headers ?? {});
  const type = prepared.headers.get('content-type');
  if (request.form && type) headers.push(['Content-Type', type]);
  // Every POST carries a body, empty when there is no form, so that it goes out with Content-Length: 0.
  const body = request.method === 'GET' ? undefined : new Uint8Array(await prepared.arrayBuffer());
  return { headers, body };
}

/**
 * The HTTP client of the Android shell: each request goes to the shell's own java.net client through the
 * bridge, so it carries exactly the headers given (Connection and Cookie too) and needs no CORS. The time
 * limit covers the wait for the response head, as in the web client: the shell reports the head's arrival.
 * Failures are the web client's classes with the same fields and messages (see http_android_wire.ts).
 */
export function createAndroidHttpClient({
  bridge,
  window: win = globalThis as AndroidShellWindow,
}: AndroidHttpOptions): HttpClient {
  const exchanges = new Map<number, Exchange>();
  let lastId = 0;

  function finish(id: number, exchange: Exchange | undefined): void {
    let answer: string | null;
    try {
      answer = bridge.httpResult(id);
    } catch (error) {
      answer = null;
      debugLog(`The Android shell's HTTP answer could not be fetched: ${String(error)}`);
    }
    // An exchange that timed out has been answered already; its late answer is dropped, body and all.
    if (!exchange) {
      dropShellBody(bridge, id, 0);
      return;
    }
    exchanges.delete(id);
    clearTimeout(exchange.timer);
    if (answer === null) {
      exchange.reject(new Error(`The Android shell lost the answer of ${exchange.request.method}.`));
      return;
    }
    const progress: BodyProgress = { next: 0 };
    try {
      const outcome = readShellAnswer(answer, exchange.request, exchange.url, (length) =>
        fetchShellBody(bridge, id, length, progress),
      );
      if (outcome instanceof Error) {
        // A failure has no body; the shell lets go of any it kept all the same.
        dropShellBody(bridge, id, progress.next);
        exchange.reject(outcome);
      } else exchange.resolve(outcome);
    } catch (error) {
      dropShellBody(bridge, id, progress.next);
      exchange.reject(error);
    }
  }

  win[ANDROID_HTTP_HOOK] = function androidHttp(id: unknown, stage: unknown) {
    if (typeof id !== 'number') return;
    const exchange = exchanges.get(id);
    if (stage === HEAD_ARRIVED) {
      if (exchange) clearTimeout(exchange.timer);
    } else if (stage === ANSWER_READY) {
      finish(id, exchange);
    }
  };

  return {
    send: async function send(request: HttpRequest): Promise<HttpResponse> {
      const url = new URL(request.url);
      const { headers, body } = await outgoing(request, url);
      const id = ++lastId;
      const text = shellRequestText({
        method: request.method,
        url: url.href,
        timeoutMs: request.timeoutMs ?? 0,
        headers,
        body,
      });
      return new Promise<HttpResponse>((resolve, reject) => {
        const exchange: Exchange = { request, url, resolve, reject, timer: undefined };
        const { timeoutMs } = request;
        if (timeoutMs !== undefined) {
          exchange.timer = setTimeout(() => {
            exchanges.delete(id);
            const cause = new DOMException('The time limit passed.', 'TimeoutError');
            reject(noResponseWithin(requestTarget(request, url), timeoutMs, cause));
          }, timeoutMs);
        }
        exchanges.set(id, exchange);
        try {
          bridge.httpSend(id, text);
        } catch (error) {
          exchanges.delete(id);
          clearTimeout(exchange.timer);
          reject(error);
        }
      });
    },
  };
}
