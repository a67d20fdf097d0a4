/**
 * The texts the page and the Android shell's HTTP exchange (android/smali/.../HttpCall.smali) pass each
 * other, one field a line and every free text in base64, so that any header value and any body byte gets
 * through the bridge unchanged; and how a failure the shell reports becomes one of the HTTP failure classes.
 */
import { base64ToBytes, bytesToBase64 } from '../base64';
import { createHttpResponse, type HttpRequest, type HttpResponse } from '../http';
import {
  closedWhileReceiving,
  connectionFailed,
  invalidResponse,
  noResponseWithin,
  requestTarget,
} from '../http_failures';
import { reasonPhraseFor } from '../reason_phrases';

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
  /** The step that failed: request, connect, send, head or body. */
  readonly step: string;
  /** The Java exception's class name, such as "java.net.ConnectException". */
  readonly exception: string;
  readonly message: string;
}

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

/** Whether fewer bytes came than the head announced: java.net ends such a body without complaint. */
function endedEarly(headers: Readonly<Record<string, string>>, body: Uint8Array): boolean {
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
 * fetch: a body that broke off and a head that is not HTTP are protocol failures, a limit that passed
 * before the head a time-out, anything else on the way to the head a socket failure. A request the shell
 * could not even form is a TypeError, the programming error it is.
 */
function shellFailureError(failure: ShellFailure, request: HttpRequest, url: URL): Error {
  const target = requestTarget(request, url);
  const detail = failure.message || failure.exception.replace(/^.*\./, '');
  const cause = Object.assign(new Error(`${failure.exception}: ${failure.message}`), { step: failure.step });
  if (failure.step === 'request') {
    return new TypeError(`The request could not be formed (${detail}): ${target}`, { cause });
  }
  if (failure.step === 'body') return closedWhileReceiving(target, cause);
  if (failure.exception === 'java.net.SocketTimeoutException' && request.timeoutMs !== undefined) {
    return noResponseWithin(target, request.timeoutMs, cause);
  }
  if (failure.exception === 'java.net.ProtocolException') return invalidResponse(target, detail, cause);
  return connectionFailed(url, target, detail, osErrorOf(failure), cause);
}

/**
 * The response in the shell's answer, or the failure it reports as an error to throw. Throws a
 * `ShellAnswerError` for an answer that is not in the shell's form.
 */
export function readShellAnswer(answer: string, request: HttpRequest, url: URL): HttpResponse | Error {
  const lines = answer.split('\n');
  try {
    if (lines[0] === 'fail' && lines.length === 4) {
      const [, step = '', exception = '', message = ''] = lines;
      return shellFailureError({ step, exception, message: base64ToText(message) }, request, url);
    }
    const count = Number(lines[3]);
    if (lines[0] !== 'ok' || !Number.isInteger(count) || lines.length !== 5 + count) {
      throw new Error(`a ${lines[0] ?? 'blank'} answer of ${lines.length} lines`);
    }
    const status = Number(lines[1]);
    const headers = headerRecord(lines.slice(4, 4 + count));
    const body = base64ToBytes(lines[4 + count] ?? '');
    if (endedEarly(headers, body)) return closedWhileReceiving(requestTarget(request, url), undefined);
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
