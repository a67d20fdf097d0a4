/**
 * The texts the page and the Android shell's HTTP exchange (android/smali/.../HttpCall.smali) pass each
 * other, one field a line and every free text in base64, so that any header value and any body byte gets
 * through the bridge unchanged; the body, fetched in blocks; and how a failure the shell reports becomes
 * one of the HTTP failure classes.
 */
import { debugLog } from '../../base/debug_log';
import { base64Into, base64ToBytes, bytesToBase64 } from '../base64';
import { createHttpResponse, type HttpRequest, type HttpResponse } from '../http';
import { HttpProtocolError } from '../http_errors';
import {
  closedWhileReceiving,
  connectionFailed,
  invalidResponse,
  noResponseWithin,
  requestTarget,
} from '../http_failures';
import { reasonPhraseFor } from '../reason_phrases';
import type { AndroidBridge } from './bridge_android';

/** What the shell is asked to send: the headers exactly as they go out, the body as bytes. */
export interface ShellRequest {
  readonly method: string;
  readonly url: string;
  /** The shell's own limit on connecting and on each read, in milliseconds; 0 for none. */
  readonly timeoutMs: number;
  readonly headers: readonly (readonly [name: string, value: string])[];
  /** Absent for a request without a body (a GET). */
  readonly body?: Uint8Array;
}

/** A failed exchange as the shell reports it. */
interface ShellFailure {
  /** The step that failed: request, connect, send, head, body or size (a reply over the shell's bound). */
  readonly step: string;
  /** The Java exception's class name, such as "java.net.ConnectException". */
  readonly exception: string;
  readonly message: string;
  /** How far the request got, as `HttpSocketError.requestSent` has it. */
  readonly requestSent: boolean | undefined;
}

/**
 * The shell's word for how far a failed request got: nothing the server could act on, all of it (or a
 * hop before was answered), or a point it cannot tell.
 */
const REQUEST_SENT: Readonly<Record<string, boolean | undefined>> = {
  unsent: false,
  sent: true,
  unknown: undefined,
};

const encoder = new TextEncoder();
const decoder = new TextDecoder();
const textToBase64 = (text: string) => bytesToBase64(encoder.encode(text));
const base64ToText = (text: string) => decoder.decode(base64ToBytes(text));

/** The request as the line text that the shell reads. */
export function shellRequestText({ method, url, timeoutMs, headers, body }: ShellRequest): string {
  return [
    method,
    url,
    String(Math.max(0, Math.ceil(timeoutMs))),
    String(headers.length),
    ...headers.map(([name, value]) => `${textToBase64(name)} ${textToBase64(value)}`),
    body === undefined ? '-' : bytesToBase64(body),
  ].join('\n');
}

/** The shell's answer could not be read: a shell and a page that do not belong together. */
class ShellAnswerError extends Error {
  override readonly name = 'ShellAnswerError';
}

/** Headers the platform's client adds about itself, which no server sent. */
const SHELL_ONLY_HEADER = /^x-android-/;

function headerRecord(lines: readonly string[]): Record<string, string> {
  const record: Record<string, string> = {};
  for (const line of lines) {
    const [name = '', value = ''] = line.split(' ');
    const key = base64ToText(name).toLowerCase();
    if (SHELL_ONLY_HEADER.test(key)) continue;
    const text = base64ToText(value);
    record[key] = key in record ? `${record[key]}, ${text}` : text;
  }
  return record;
}

/** Whether a reply of this status has a body: a 204, a 304 and an informational reply never do. */
function hasBody(status: number): boolean {
  return status >= 200 && status !== 204 && status !== 304;
}

/** Whether fewer bytes came than the head announced: java.net ends such a body without complaint. */
function endedEarly(status: number, headers: Readonly<Record<string, string>>, body: Uint8Array): boolean {
  if (!hasBody(status)) return false;
  const declared = headers['content-length'];
  if (declared === undefined || headers['content-encoding'] !== undefined) return false;
  return /^\d+$/.test(declared) && body.length < Number(declared);
}

/** Operating-system error names for the exceptions that stand for one. */
const OS_ERROR_OF_EXCEPTION: Readonly<Record<string, string>> = {
  'java.net.ConnectException': 'ECONNREFUSED',
  'java.net.PortUnreachableException': 'ECONNREFUSED',
  'java.net.NoRouteToHostException': 'EHOSTUNREACH',
  'java.net.UnknownHostException': 'ENOTFOUND',
};

/** Android's own messages name the error ("connect failed: ECONNREFUSED (Connection refused)"). */
function osErrorOf({ exception, message }: ShellFailure): string | null {
  return /\b(E[A-Z]{3,})\b/.exec(message)?.[1] ?? OS_ERROR_OF_EXCEPTION[exception] ?? null;
}

/**
 * The failure class of a failed exchange, by the step and the exception, as the web client classifies
 * fetch: a body that broke off, a reply over the shell's bound and a head that is not HTTP are protocol
 * failures, a limit that passed before the head a time-out, anything else on the way to the head a socket
 * failure, which says how far the request got. A request the shell could not even form is a TypeError, the
 * programming error it is.
 */
function shellFailureError(failure: ShellFailure, request: HttpRequest, url: URL): Error {
  const target = requestTarget(request, url);
  const detail = failure.message || failure.exception.replace(/^.*\./, '');
  const cause = Object.assign(new Error(`${failure.exception}: ${failure.message}`), { step: failure.step });
  if (failure.step === 'request') {
    return new TypeError(`The request could not be formed (${detail}): ${target}`, { cause });
  }
  if (failure.step === 'body') return closedWhileReceiving(target, cause);
  if (failure.step === 'size') {
    return new HttpProtocolError(`The reply is too large for the TV (${detail}): ${target}`, { cause });
  }
  if (failure.exception === 'java.net.SocketTimeoutException' && request.timeoutMs !== undefined) {
    return noResponseWithin(target, request.timeoutMs, cause);
  }
  if (failure.exception === 'java.net.ProtocolException') return invalidResponse(target, detail, cause);
  return connectionFailed(url, target, detail, osErrorOf(failure), cause, failure.requestSent);
}

/**
 * The response in the shell's answer, or the failure it reports as an error to throw. The answer is the
 * head (see HttpCall.smali); `readBody` fetches the body of the length the head gives. Throws a
 * `ShellAnswerError` for an answer that is not in the shell's form or a body that does not come whole.
 */
export function readShellAnswer(
  answer: string,
  request: HttpRequest,
  url: URL,
  readBody: (length: number) => Uint8Array,
): HttpResponse | Error {
  const lines = answer.split('\n');
  try {
    if (lines[0] === 'fail' && lines.length === 5) {
      const [, step = '', exception = '', message = '', sent = ''] = lines;
      if (!(sent in REQUEST_SENT)) throw new Error(`a request that was "${sent}"`);
      return shellFailureError(
        { step, exception, message: base64ToText(message), requestSent: REQUEST_SENT[sent] },
        request,
        url,
      );
    }
    const count = Number(lines[3]);
    const length = Number(lines[4 + count]);
    if (
      lines[0] !== 'ok' ||
      !Number.isInteger(count) ||
      lines.length !== 5 + count ||
      !Number.isInteger(length) ||
      length < 0
    ) {
      throw new Error(`a ${lines[0] ?? 'blank'} answer of ${lines.length} lines`);
    }
    const status = Number(lines[1]);
    const headers = headerRecord(lines.slice(4, 4 + count));
    const body = readBody(length);
    if (endedEarly(status, headers, body))
      return closedWhileReceiving(requestTarget(request, url), undefined);
    return createHttpResponse({
      status,
      reasonPhrase: reasonPhraseFor(status, base64ToText(lines[2] ?? '')),
      headers,
      body,
    });
  } catch (error) {
    throw new ShellAnswerError(`The Android shell's answer could not be read (${String(error)}).`, {
      cause: error,
    });
  }
}

/** Where a body's fetch from the shell has got to: the index of the next block to ask for. */
export interface BodyProgress {
  next: number;
}

/**
 * Fetches a body of `length` bytes from the shell block by block, each written once into the one array
 * it ends in. Throws when the blocks end before the length or bring more.
 */
export function fetchShellBody(
  bridge: Pick<AndroidBridge, 'httpBody'>,
  id: number,
  length: number,
  progress: BodyProgress,
): Uint8Array {
  const body = new Uint8Array(length);
  let filled = 0;
  while (filled < length) {
    const block = bridge.httpBody(id, progress.next);
    if (block === null) throw new Error(`the body ended after ${filled} of ${length} bytes`);
    progress.next += 1;
    filled = base64Into(block, body, filled);
  }
  return body;
}

/** Asks for the blocks of a body from `from` on without reading them, so that the shell lets them go. */
export function dropShellBody(bridge: Pick<AndroidBridge, 'httpBody'>, id: number, from: number): void {
  try {
    for (let index = from; bridge.httpBody(id, index) !== null; index++);
  } catch (error) {
    debugLog(`The Android shell's HTTP body could not be let go: ${String(error)}`);
  }
}
