/**
 * A V8 heap snapshot summed up by what its nodes are: compiled code, JavaScript objects, and Blink's own
 * objects. `Runtime.getHeapUsage` gives one number for the V8 heap, compiled code included, so a page
 * whose hot functions were optimised late in a run looks as if it had grown; the snapshot tells that apart
 * from objects that pile up; and it counts the functions and the machine code, which tell V8 optimising
 * the same functions once apart from code made anew as a page runs.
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

/**
 * What a snapshot holds of the page's functions. V8 makes one function info per function of a script it
 * has read, so a function made from a new source (`new Function`, `eval`, a script loaded again under a new
 * address) adds one, while a closure made again from the same source does not. It compiles a function's
 * bytecode to machine code once it has run often enough (baseline code first, optimised code later), and
 * a regular expression once it has matched often enough; each such compilation is one code object with
 * its instructions.
 */
export interface CompiledCode {
  /** Function infos: one per function of the page's scripts that V8 has read. */
  readonly functions: number;
  /** Code objects: one per function compiled to baseline or optimised code, and per compiled regular expression. */
  readonly codeObjects: number;
  /** Bytes of the code objects' instructions. */
  readonly instructionBytes: number;
}

/** A {@link HeapBreakdown} with the snapshot's {@link CompiledCode}. */
export interface HeapSummary extends HeapBreakdown {
  readonly compiled: CompiledCode;
}

/**
 * V8's names of a function info (bare, or followed by ` / ` and the function's name), of a code object and
 * of its instructions. Builtins are named `system / Code / <name> (builtin)` and take no heap of the page,
 * so the exact name leaves them out.
 */
const FUNCTION_INFO_NAME = 'system / SharedFunctionInfo';
const CODE_OBJECT_NAME = 'system / Code';
const INSTRUCTIONS_NAME = 'system / InstructionStream';

interface SnapshotJson {
  readonly snapshot: { readonly meta: { readonly node_fields: string[]; readonly node_types: unknown[] } };
  readonly nodes: number[];
  readonly strings?: unknown;
}

function isSnapshot(value: unknown): value is SnapshotJson {
  const snapshot = (value as SnapshotJson | null)?.snapshot;
  return (
    Array.isArray((value as SnapshotJson | null)?.nodes) &&
    Array.isArray(snapshot?.meta?.node_fields) &&
    Array.isArray(snapshot?.meta?.node_types?.[0])
  );
}

/** Where each of `names` sits among a node's fields; throws {@link BenchError} when any is missing. */
function fieldPositions(json: SnapshotJson, names: readonly [string, string]): [number, number] {
  const [first, second] = names.map((name) => json.snapshot.meta.node_fields.indexOf(name));
  if (first === undefined || second === undefined || first < 0 || second < 0) {
    throw new BenchError(`The heap snapshot names no ${names.join(' or ')}.`);
  }
  return [first, second];
}

/** Sums a parsed heap snapshot by kind. Throws {@link BenchError} for anything that is not one. */
export function summariseHeapSnapshot(json: unknown): HeapBreakdown {
  if (!isSnapshot(json)) throw new BenchError('The heap snapshot lacks its nodes or their field names.');
  const fields = json.snapshot.meta.node_fields;
  const types = json.snapshot.meta.node_types[0] as string[];
  const [typeField, sizeField] = fieldPositions(json, ['type', 'self_size']);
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

/**
 * Counts a parsed heap snapshot's function infos and machine code. Throws {@link BenchError} for anything
 * that is not a snapshot with node names; one whose V8 names these nodes otherwise gives none of them.
 */
export function summariseCompiledCode(json: unknown): CompiledCode {
  if (!isSnapshot(json) || !Array.isArray(json.strings)) {
    throw new BenchError('The heap snapshot lacks its nodes, their field names or its strings.');
  }
  const strings = json.strings as unknown[];
  const fields = json.snapshot.meta.node_fields;
  const [nameField, sizeField] = fieldPositions(json, ['name', 'self_size']);
  const counts = { functions: 0, codeObjects: 0, instructionBytes: 0 };
  for (let node = 0; node < json.nodes.length; node += fields.length) {
    const name = strings[json.nodes[node + nameField] as number];
    if (typeof name !== 'string') continue;
    if (name === CODE_OBJECT_NAME) counts.codeObjects++;
    else if (name === INSTRUCTIONS_NAME) counts.instructionBytes += json.nodes[node + sizeField] as number;
    else if (name === FUNCTION_INFO_NAME || name.startsWith(`${FUNCTION_INFO_NAME} / `)) counts.functions++;
  }
  return counts;
}

/** Takes a heap snapshot of the session's page and sums it up; the page should be collected first. */
export async function takeHeapBreakdown(session: CDPSession): Promise<HeapSummary> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    session.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const json: unknown = JSON.parse(chunks.join(''));
  return { ...summariseHeapSnapshot(json), compiled: summariseCompiledCode(json) };
}
