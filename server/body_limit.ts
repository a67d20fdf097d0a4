/**
 * Reading a request body whole before a route looks at it, with a size limit. A declared length over the
 * limit is refused before a byte is read; a chunked body is counted as it arrives and refused the moment it
 * passes the limit. A body that ends early (the client went away, or the connection timed out) is a 400
 * and one line in the log, never a stack trace. Put it after the credential checks, so that a caller
 * without them cannot make the stand-in wait on a body at all.
 * Hono's own `bodyLimit` is not used: it leaves a body of declared length for the route to read, where one
 * that ends early becomes a 500 with a stack instead of this 400 and one line.
 */
import type { MiddlewareHandler } from 'hono';
import { HttpError } from '../serving/http_error';

/** How large a body may be and where a body that ended early is reported. */
export interface BodyLimitOptions {
  /** Largest body in bytes. */
  readonly maxBytes: number;
  /** Gets one line, naming the method and path, for each body that ended early. */
  readonly logLine: (line: string) => void;
}

function tooLarge(maxBytes: number): HttpError {
  return new HttpError(413, `The request body is larger than ${maxBytes} bytes.`);
}

/** The middleware that reads the body within the limit and hands it on to the route as bytes. */
export function createBodyLimit({ maxBytes, logLine }: BodyLimitOptions): MiddlewareHandler {
  return async function limitBody(c, next) {
    const body = c.req.raw.body;
    if (!body) return next();
    const declared = c.req.header('content-length');
    if (declared !== undefined && Number(declared) > maxBytes) throw tooLarge(maxBytes);

    const reader = body.getReader();
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch (error) {
        logLine(`Request body ended early: ${c.req.method} ${c.req.path}`);
        throw new HttpError(400, 'The request body ended before it was complete.', { cause: error });
      }
      if (chunk.done) break;
      size += chunk.value.byteLength;
      if (size > maxBytes) {
        await reader.cancel().catch(() => undefined);
        throw tooLarge(maxBytes);
      }
      chunks.push(chunk.value);
    }
    c.req.raw = new Request(c.req.raw, { body: Buffer.concat(chunks, size) });
    await next();
  };
}
