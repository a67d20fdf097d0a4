import { describe, expect, it } from 'vitest';
import { decodedImageBytesOf } from './soak_probes';

/** A memory dump event of one process with the given allocators and their hexadecimal sizes. */
const dump = (allocators: Record<string, string>) => ({
  ph: 'v',
  args: {
    dumps: {
      allocators: Object.fromEntries(
        Object.entries(allocators).map(([name, size]) => [name, { attrs: { size: { value: size } } }]),
      ),
    },
  },
});

describe('decodedImageBytesOf', () => {
  it.each([
    // what the trace holds, the bytes of decoded images
    ['one renderer', [dump({ 'cc/image_memory': '1fb000', malloc: 'ffff' })], 0x1fb000],
    [
      'two processes, summed',
      [dump({ 'cc/image_memory': '100' }), dump({ 'cc/image_memory': '200' })],
      0x300,
    ],
    // the cache's entries are parts of the total, not more of it
    [
      'a cache with entries',
      [dump({ 'cc/image_memory': '400', 'cc/image_memory/cache_0x1/at_raster': '400' })],
      0x400,
    ],
    ['other events around it', [{ ph: 'M' }, dump({ 'cc/image_memory': '10' }), { ph: 'X' }], 0x10],
    ['no process with the allocator', [dump({ malloc: '10' })], undefined],
    ['no dump at all', [], undefined],
  ])('%s', (_case, events, bytes) => {
    expect(decodedImageBytesOf(events)).toBe(bytes);
  });
});
