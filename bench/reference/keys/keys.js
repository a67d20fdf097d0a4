// What moving the focus with the arrows costs without any framework: header boxes in a row and a column of
// boxes, each a focusable element; one keydown listener picks the next box by index and focuses it, letting
// the browser scroll it into view.
const HEADER_BOXES = 4;
const COLUMN_BOXES = 40;

const make = (parent, label) => {
  const box = document.createElement('div');
  box.className = 'box';
  box.tabIndex = 0;
  box.setAttribute('aria-label', label);
  parent.append(box);
  return box;
};

const header = Array.from({ length: HEADER_BOXES }, (_, index) =>
  make(document.querySelector('header'), `header ${index + 1}`),
);
const column = Array.from({ length: COLUMN_BOXES }, (_, index) =>
  make(document.querySelector('.column'), `box ${index + 1}`),
);

const next = (current, key) => {
  const row = header.indexOf(current);
  if (row >= 0) {
    if (key === 'ArrowLeft') return header[row - 1];
    if (key === 'ArrowRight') return header[row + 1] ?? column[0];
    if (key === 'ArrowDown') return column[0];
    return undefined;
  }
  const index = column.indexOf(current);
  if (key === 'ArrowDown') return column[index + 1];
  if (key === 'ArrowUp') return index === 0 ? header[0] : column[index - 1];
  if (key === 'ArrowLeft') return header[HEADER_BOXES - 1];
  return undefined;
};

window.addEventListener('keydown', (event) => {
  const target = next(document.activeElement, event.key);
  if (!target) return;
  event.preventDefault();
  target.focus();
});

column[0].focus();
