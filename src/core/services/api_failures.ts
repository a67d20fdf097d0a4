import { debugLog } from '../../base/debug_log';
import {
  type HttpProtocolError,
  type HttpSocketError,
  type HttpTimeoutError,
  isHttpProtocolError,
  isHttpSocketError,
  isHttpTimeoutError,
} from '../../platform';
import type { ScreenContext } from '../../toolkit/navigation/navigator';

/**
 * What an operation does with each class of failure. The classes are told apart in this order: protocol,
 * socket, time-out, anything else. A missing `other` handler passes that failure on to the caller.
 */
export interface FailureHandling {
  protocol(error: HttpProtocolError): void;
  socket(error: HttpSocketError): void;
  timeout(error: HttpTimeoutError): void;
  other?(error: unknown): void;
}

/**
 * Runs an exchange under one guard. A failure of a handled class is logged by its handler and turns into
 * the empty record; anything else reaches the caller unless the operation handles it too.
 */
export async function guarded<T>(
  exchange: () => Promise<T>,
  empty: () => T | Promise<T>,
  handling: FailureHandling,
): Promise<T> {
  try {
    return await exchange();
  } catch (error) {
    if (isHttpProtocolError(error)) handling.protocol(error);
    else if (isHttpSocketError(error)) handling.socket(error);
    else if (isHttpTimeoutError(error)) handling.timeout(error);
    else if (handling.other) handling.other(error);
    else throw error;
    return await empty();
  }
}

/**
 * The stored login token holds a character that no header value can carry (a line break, NUL, or one
 * beyond Latin-1). Raised before any request is built because the engine's own refusal quotes the header
 * value, token included, and failure texts go to the debug log.
 */
export class LoginTokenHeaderError extends Error {
  override readonly name = 'LoginTokenHeaderError';

  constructor() {
    super(
      'The stored login token cannot be sent in the Authorization header: it holds a character that a header ' +
        'value cannot carry. Sign in again to replace it.',
    );
  }
}

/** The text of a failure as it stands in the log: its name and message. */
export function failureText(error: unknown): string {
  return String(error);
}

/** The socket form of a log line: the prefix, then message, address, OS error and port, two spaces apart. */
export function logSocketFailure(prefix: string, error: HttpSocketError): void {
  debugLog(`${prefix}${error.message}  ${error.address}  ${error.osError}  ${error.port}`);
}

/** The time-out form of a log line: the prefix, then the message, a space and the limit. */
export function logTimeoutFailure(prefix: string, error: HttpTimeoutError): void {
  debugLog(`${prefix}${error.message} ${error.durationMs} ms`);
}

/** Shows "No Internet" for a failure, where the operation's rule says so; does nothing otherwise. */
export type NoInternetAlert = (error: unknown) => void;

/** Shows a transient message on a screen: the app's message bar, given to the client by its owner. */
export type ShowAlert = (context: ScreenContext, text: string) => void;

/**
 * The "No Internet" alert on the screen, shown when the failure names the API server's host: that is the
 * sign that the server could not be reached at all, as opposed to a failure that names only an address.
 * Without a screen there is nowhere to show it.
 */
export function noInternetAlert(
  context: ScreenContext | undefined,
  apiHostName: string,
  showAlert: ShowAlert,
): NoInternetAlert {
  return function alertIfServerUnreachable(error) {
    if (context && failureText(error).includes(apiHostName)) showAlert(context, 'No Internet');
  };
}

/** Handling of the three transport classes with one message prefix for the protocol class. */
export function transportHandling(protocolPrefix: string, onProtocol?: (error: HttpProtocolError) => void) {
  return {
    protocol(error: HttpProtocolError) {
      debugLog(`${protocolPrefix}${error.message}`);
      onProtocol?.(error);
    },
    socket: (error: HttpSocketError) => logSocketFailure('Socket Exception: ', error),
    timeout: (error: HttpTimeoutError) => logTimeoutFailure('Time Out Exception  ', error),
  } satisfies FailureHandling;
}
