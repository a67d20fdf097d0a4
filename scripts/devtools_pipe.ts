/**
 * Chromium's DevTools protocol over `--remote-debugging-pipe`: Chromium reads commands from its file
 * descriptor 3 and writes replies and events to descriptor 4, each message one JSON text ended by a NUL.
 * Unlike a debugging port, nothing else on the machine can reach it.
 */
import type { Readable, Writable } from 'node:stream';

/** A command that Chromium answered with an error; the message is Chromium's own. */
export class DevToolsCommandError extends Error {
  override readonly name = 'DevToolsCommandError';
}

/** One event: its method, its parameters and the session it came on (none for the browser's own). */
export type DevToolsListener = (method: string, params: Record<string, unknown>, sessionId?: string) => void;

/** What the kiosk's watchdog needs of a DevTools connection. */
export interface DevToolsConnection {
  /**
   * Sends a command, to a page's session when one is given. Resolves with the result; rejects with a
   * DevToolsCommandError when Chromium answers with an error, or when the connection closes first.
   */
  send(method: string, params?: Record<string, unknown>, sessionId?: string): Promise<unknown>;
  /** Calls `listener` with every event. */
  onEvent(listener: DevToolsListener): void;
}

interface Message {
  readonly id?: number;
  readonly method?: string;
  readonly params?: Record<string, unknown>;
  readonly sessionId?: string;
  readonly result?: unknown;
  readonly error?: { readonly message?: string };
}

/** The connection over Chromium's two pipe ends: `toBrowser` is its descriptor 3, `fromBrowser` its 4. */
export function createPipeConnection(toBrowser: Writable, fromBrowser: Readable): DevToolsConnection {
  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  const listeners: DevToolsListener[] = [];
  let lastId = 0;
  let buffered = '';
  let closed = false;

  function receive(text: string): void {
    let message: Message;
    try {
      message = JSON.parse(text) as Message;
    } catch {
      return;
    }
    if (message.id !== undefined) {
      const waiting = pending.get(message.id);
      pending.delete(message.id);
      if (message.error) waiting?.reject(new DevToolsCommandError(message.error.message ?? 'command failed'));
      else waiting?.resolve(message.result);
      return;
    }
    if (message.method === undefined) return;
    for (const listener of listeners) {
      try {
        listener(message.method, message.params ?? {}, message.sessionId);
      } catch (error) {
        console.error(`kiosk: a DevTools event listener failed: ${String(error)}`);
      }
    }
  }

  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk: string) => {
    buffered += chunk;
    for (let end = buffered.indexOf('\0'); end >= 0; end = buffered.indexOf('\0')) {
      receive(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
    }
  });
  const close = () => {
    closed = true;
    for (const waiting of pending.values())
      waiting.reject(new DevToolsCommandError('Chromium closed the pipe'));
    pending.clear();
  };
  fromBrowser.once('close', close);
  fromBrowser.once('error', close);
  // Writing to a pipe whose reader is gone raises EPIPE; the close above has said it already.
  toBrowser.on('error', close);

  return {
    send(method, params = {}, sessionId) {
      if (closed) return Promise.reject(new DevToolsCommandError('Chromium closed the pipe'));
      const id = ++lastId;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
      });
    },
    onEvent(listener) {
      listeners.push(listener);
    },
  };
}
