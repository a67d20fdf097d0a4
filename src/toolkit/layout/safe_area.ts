/**
 * The safe area for TVs that overscan. The frame keeps laying out on the whole window, so every size that
 * follows the screen stays in proportion, and is then drawn smaller about the centre: `percent` of the
 * screen stays free at each edge. Everything the app shows lives in the body, the on-screen keyboard and
 * the message bar included, so all of it moves in together.
 */

/** The factor the frame is drawn at for a safe area of `percent` at each edge. */
function safeAreaScale(percent: number): number {
  return 1 - (2 * percent) / 100;
}

/** Applies a safe area of `percent` (0 for none) to the document; see styles.css. */
export function applySafeArea(percent: number, root: HTMLElement = document.documentElement): void {
  if (percent <= 0) {
    delete root.dataset.safeArea;
    root.style.removeProperty('--zv-safe-scale');
    return;
  }
  root.dataset.safeArea = String(percent);
  root.style.setProperty('--zv-safe-scale', String(safeAreaScale(percent)));
}
