/**
 * Bytes the page received over the network, request by request, from the DevTools protocol's Network
 * events, each request filed under the phase of the run in which it was sent. Requests served from the
 * memory cache send no events and those from the disk cache report no bytes, so both count as nothing:
 * which is the point, since the figure asks what had to come over the wire again.
 */

/** The fields of the Network events that the log reads. */
export interface RequestSent {
  readonly requestId: string;
  readonly request: { readonly url: string };
}
export interface DataReceived {
  readonly requestId: string;
  readonly encodedDataLength: number;
}
export interface LoadingFinished {
  readonly requestId: string;
  /** Every byte received for the request: headers and body as sent. */
  readonly encodedDataLength: number;
}
export interface LoadingFailed {
  readonly requestId: string;
}

/** One request as the log keeps it. */
export interface LoggedRequest {
  readonly url: string;
  readonly phase: number;
  /** Bytes received so far; the total once it finished. */
  readonly bytes: number;
  readonly done: boolean;
}

interface Entry {
  url: string;
  phase: number;
  bytes: number;
  done: boolean;
}

/** The log of one page's requests; feed it the page's Network events. */
export class TransferLog {
  /** The phase that requests sent from now on are filed under. */
  phase = 0;
  private readonly entries = new Map<string, Entry>();

  /** A request went out; a redirect keeps its id and its phase and only changes the address. */
  sent({ requestId, request }: RequestSent): void {
    const known = this.entries.get(requestId);
    if (known) known.url = request.url;
    else this.entries.set(requestId, { url: request.url, phase: this.phase, bytes: 0, done: false });
  }

  /** Part of a body arrived. */
  received({ requestId, encodedDataLength }: DataReceived): void {
    const entry = this.entries.get(requestId);
    if (entry && !entry.done) entry.bytes += encodedDataLength;
  }

  /** The request finished; its total replaces the parts counted so far. */
  finished({ requestId, encodedDataLength }: LoadingFinished): void {
    const entry = this.entries.get(requestId);
    if (!entry) return;
    entry.bytes = Math.max(entry.bytes, encodedDataLength);
    entry.done = true;
  }

  /** The request failed or was cancelled; what arrived before stays counted. */
  failed({ requestId }: LoadingFailed): void {
    const entry = this.entries.get(requestId);
    if (entry) entry.done = true;
  }

  /** How many requests are still under way. */
  inFlight(): number {
    let count = 0;
    for (const entry of this.entries.values()) if (!entry.done) count++;
    return count;
  }

  /** Every request so far, in the order they were sent. */
  requests(): LoggedRequest[] {
    return [...this.entries.values()].map((entry) => ({ ...entry }));
  }
}
