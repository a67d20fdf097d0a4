import { expect, it } from 'vitest';
import { withKept } from './use_virtual_window';

const drawn = { start: 100, end: 110, itemSize: 50 };

it.each([
  // focused index, items in the list, the window drawn
  [undefined, 10_000, { start: 100, end: 110 }],
  [105, 10_000, { start: 100, end: 110 }],
  // Focus ran ahead of the scroll: the items round it are drawn too.
  [112, 10_000, { start: 100, end: 116 }],
  [98, 10_000, { start: 95, end: 110 }],
  // Near the end the window stops at the list's last item.
  [150, 152, { start: 100, end: 152 }],
  // Far away (the list was scrolled by hand): not drawn with the window.
  [400, 10_000, { start: 100, end: 110 }],
])('keeping %j of %i draws %j', (keep, count, window) => {
  expect(withKept(drawn, keep, 3, count)).toEqual({ ...window, itemSize: 50 });
});
