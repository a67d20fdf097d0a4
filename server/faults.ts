/**
 * Fault mode: per endpoint, the misbehaviour a test wants to see the app survive. It exists only when the
 * stand-in is made with a fault table; an ordinary start has no table, so no request can switch it on.
 */
import type { Context, MiddlewareHandler } from 'hono';
import { HttpError } from '../serving/http_error';
import type { EndpointName } from './endpoints';
import { isEndpointName } from './endpoints';

/** What an endpoint does wrong. The parts combine: the delay comes first, then the reply is changed. */
export interface Fault {
  /** Answer with this status (and a JSON message) instead of handling the request. */
  readonly status?: number;
  /** Wait this long, in milliseconds, before anything else. */
  readonly delayMs?: number;
  /** Close the connection without any reply. */
  readonly drop?: boolean;
  /** Answer with a body that is not JSON, with `status` or 200. */
  readonly garbage?: boolean;
}

/** The body that a garbage fault sends: it starts like JSON and then is not. */
export const GARBAGE_BODY = '{"status":"succ\u0000<html>not json';

/** The faults in force, by endpoint. */
export interface FaultTable {
  set(endpoint: EndpointName, fault: Fault): void;
  clear(endpoint?: EndpointName): void;
  get(endpoint: EndpointName): Fault | undefined;
  list(): Record<string, Fault>;
}

/** An empty fault table. */
export function createFaultTable(): FaultTable {
  const faults = new Map<EndpointName, Fault>();
  return {
    set: (endpoint, fault) => {
      faults.set(endpoint, checkFault(fault));
    },
    clear: (endpoint) => {
      if (endpoint) faults.delete(endpoint);
      else faults.clear();
    },
    get: (endpoint) => faults.get(endpoint),
    list: () => Object.fromEntries(faults),
  };
}

/** Longest delay a fault may ask for: above the app's 120 s wall time-out, so that one can be seen. */
const MAX_DELAY_MS = 130_000;

/** Checks a fault from outside (a test's JSON body); throws a 422 naming the wrong part. */
function checkFault(value: unknown): Fault {
  if (typeof value !== 'object' || value === null) throw new HttpError(422, 'A fault must be a JSON object.');
  const { status, delayMs, drop, garbage } = value as Record<string, unknown>;
  if (
    status !== undefined &&
    !(Number.isInteger(status) && (status as number) >= 200 && (status as number) <= 599)
  ) {
    throw new HttpError(422, 'A fault status must be an integer from 200 to 599.');
  }
  if (
    delayMs !== undefined &&
    !(Number.isInteger(delayMs) && (delayMs as number) >= 0 && (delayMs as number) <= MAX_DELAY_MS)
  ) {
    throw new HttpError(422, `A fault delayMs must be an integer from 0 to ${MAX_DELAY_MS}.`);
  }
  if (drop !== undefined && typeof drop !== 'boolean')
    throw new HttpError(422, 'A fault drop must be true or false.');
  if (garbage !== undefined && typeof garbage !== 'boolean') {
    throw new HttpError(422, 'A fault garbage must be true or false.');
  }
  const fault: { -readonly [K in keyof Fault]: Fault[K] } = {};
  if (status !== undefined) fault.status = status as number;
  if (delayMs !== undefined) fault.delayMs = delayMs as number;
  if (drop) fault.drop = true;
  if (garbage) fault.garbage = true;
  return fault;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

interface NodeSocketCarrier {
  incoming?: { socket?: { destroy(): void } };
}

/**
 * A reply for a dropped connection. Under the Node server the socket is destroyed, so the client sees the
 * connection close with no reply at all; in process (no socket) the body fails while it is read, which is
 * what a client sees when a connection drops mid-reply.
 */
function dropConnection(c: Context): Response {
  const socket = (c.env as NodeSocketCarrier | undefined)?.incoming?.socket;
  if (socket) {
    socket.destroy();
    return new Response(null);
  }
  return new Response(
    new ReadableStream({
      start(controller) {
        controller.error(new Error('Connection dropped by fault mode.'));
      },
    }),
    { status: 200 },
  );
}

/** The middleware that applies an endpoint's fault, if any, before the endpoint runs. */
export function applyFaults(table: FaultTable, endpoint: EndpointName): MiddlewareHandler {
  return async function applyFault(c, next) {
    const fault = table.get(endpoint);
    if (!fault) return next();
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.drop) return dropConnection(c);
    if (fault.garbage) {
      return new Response(GARBAGE_BODY, {
        status: fault.status ?? 200,
        headers: { 'content-type': 'application/json; charset=utf-8' },
      });
    }
    if (fault.status !== undefined) {
      return c.json({ status: 'error', message: `Fault mode answers ${fault.status}.` }, fault.status as 500);
    }
    return next();
  };
}

/** Reads a test's request to set a fault: `{ "endpoint": "channels", "status": 500 }`. */
export function parseFaultRequest(value: unknown): { endpoint: EndpointName; fault: Fault } {
  const endpoint = (value as { endpoint?: unknown } | null)?.endpoint;
  if (!isEndpointName(endpoint))
    throw new HttpError(422, 'A fault needs "endpoint", one of the API endpoint names.');
  const { endpoint: _name, ...rest } = value as Record<string, unknown>;
  return { endpoint, fault: checkFault(rest) };
}
