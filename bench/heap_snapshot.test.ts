import { describe, expect, it } from 'vitest';
import { summariseHeapSnapshot } from './heap_snapshot';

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
