import { describe, expect, it } from 'vitest';
import { summariseCompiledCode, summariseHeapSnapshot } from './heap_snapshot';

/** A snapshot in V8's layout: each node is `type, name, self_size` as indices and numbers. */
const snapshot = (nodes: [type: number, size: number][]) => ({
  snapshot: {
    meta: {
      node_fields: ['type', 'name', 'self_size'],
      node_types: [['hidden', 'array', 'string', 'object', 'code', 'closure', 'native'], 'string', 'number'],
    },
  },
  nodes: nodes.flatMap(([type, size]) => [type, 0, size]),
});

describe('summariseHeapSnapshot', () => {
  it('sums code, Blink’s native nodes and everything else apart', () => {
    const summary = summariseHeapSnapshot(
      snapshot([
        [4, 1_000], // code
        [4, 500], // code
        [6, 300], // native
        [3, 40], // object
        [2, 28], // string
        [5, 32], // closure
        [1, 16], // array
      ]),
    );
    expect(summary).toEqual({ codeBytes: 1_500, nativeBytes: 300, objectBytes: 116 });
  });

  it('gives zeros for a snapshot without nodes', () => {
    expect(summariseHeapSnapshot(snapshot([]))).toEqual({ codeBytes: 0, nativeBytes: 0, objectBytes: 0 });
  });

  it.each([
    ['nothing', undefined],
    ['a list', []],
    ['a snapshot without field names', { snapshot: { meta: {} }, nodes: [] }],
    [
      'a snapshot without a size field',
      { snapshot: { meta: { node_fields: ['type'], node_types: [['code']] } }, nodes: [0] },
    ],
  ])('refuses %s', (_case, value) => {
    expect(() => summariseHeapSnapshot(value)).toThrow(/heap snapshot/);
  });
});

describe('summariseCompiledCode', () => {
  const strings = [
    '',
    'system / Code',
    'system / InstructionStream',
    'system / Code / CallFunction (builtin)',
    'system / SharedFunctionInfo',
    'system / SharedFunctionInfo / showCurrentItem',
    'system / SharedFunctionInfoTable',
    'showCurrentItem',
  ];
  /** A snapshot with node names: each node is `type, name, self_size`, the name an index into `strings`. */
  const named = (nodes: [type: number, name: number, size: number][]) => ({
    snapshot: {
      meta: { node_fields: ['type', 'name', 'self_size'], node_types: [['hidden', 'code', 'closure']] },
    },
    nodes: nodes.flat(),
    strings,
  });

  it('counts function infos and code objects and sums the instructions, leaving builtins and the rest out', () => {
    const summary = summariseCompiledCode(
      named([
        [1, 1, 72], // a code object
        [1, 2, 4_096], // its instructions
        [1, 1, 72], // another
        [1, 2, 1_024],
        [1, 3, 0], // a builtin
        [1, 4, 40], // a function info without a name
        [1, 5, 40], // a named one
        [1, 6, 40], // a name that only begins like one
        [2, 7, 32], // the closure showCurrentItem
        [1, 0, 900], // other code: bytecode, feedback
      ]),
    );
    expect(summary).toEqual({ functions: 2, codeObjects: 2, instructionBytes: 5_120 });
  });

  it.each([
    ['a snapshot without strings', { ...named([]), strings: undefined }],
    [
      'a snapshot without a name field',
      {
        snapshot: { meta: { node_fields: ['type', 'self_size'], node_types: [['code']] } },
        nodes: [],
        strings,
      },
    ],
  ])('refuses %s', (_case, value) => {
    expect(() => summariseCompiledCode(value)).toThrow(/heap snapshot/);
  });
});
