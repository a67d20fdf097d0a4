/**
 * A V8 heap snapshot summed up by what its nodes are: compiled code, JavaScript objects, and Blink's own
 * objects. `Runtime.getHeapUsage` gives one number for the V8 heap, compiled code included, so a page
 * whose hot functions were optimised late in a run looks as if it had grown; the snapshot tells that apart
 * from objects that pile up.
 */
import type { CDPSession } from 'playwright-core';
import { BenchError } from './bench_error';

/** Bytes of a snapshot's nodes (their own sizes) by kind. */
export interface HeapBreakdown {
  /** Compiled code and its metadata (the snapshot's "code" nodes). */
  readonly codeBytes: number;
  /** Everything else V8 holds: objects, closures, strings, arrays, shapes. */
  readonly objectBytes: number;
  /** Blink's objects ("native" nodes): DOM nodes, and whatever DevTools itself records. */
  readonly nativeBytes: number;
}

interface SnapshotJson {
  readonly snapshot: { readonly meta: { readonly node_fields: string[]; readonly node_types: unknown[] } };
  readonly nodes: number[];
}

function isSnapshot(value: unknown): value is SnapshotJson {
  const snapshot = (value as SnapshotJson | null)?.snapshot;
  return (
    Array.isArray((value as SnapshotJson | null)?.nodes) &&
    Array.isArray(snapshot?.meta?.node_fields) &&
    Array.isArray(snapshot?.meta?.node_types?.[0])
  );
}

/** Sums a parsed heap snapshot by kind. Throws {@link BenchError} for anything that is not one. */
export function summariseHeapSnapshot(json: unknown): HeapBreakdown {
  if (!isSnapshot(json)) throw new BenchError('The heap snapshot lacks its nodes or their field names.');
  const fields = json.snapshot.meta.node_fields;
  const types = json.snapshot.meta.node_types[0] as string[];
  const typeField = fields.indexOf('type');
  const sizeField = fields.indexOf('self_size');
  if (typeField < 0 || sizeField < 0) throw new BenchError('The heap snapshot names no type or self_size.');
  const totals = { codeBytes: 0, objectBytes: 0, nativeBytes: 0 };
  for (let node = 0; node < json.nodes.length; node += fields.length) {
    const type = types[json.nodes[node + typeField] as number];
    const size = json.nodes[node + sizeField] as number;
    if (type === 'code') totals.codeBytes += size;
    else if (type === 'native') totals.nativeBytes += size;
    else totals.objectBytes += size;
  }
  return totals;
}

/** Takes a heap snapshot of the session's page and sums it up; the page should be collected first. */
export async function takeHeapBreakdown(session: CDPSession): Promise<HeapBreakdown> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    session.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return summariseHeapSnapshot(JSON.parse(chunks.join('')));
}
