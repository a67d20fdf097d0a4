/**
 * When a signed-in TV's first screen is complete, as a test the page runs (text for the page: see
 * watchFirstFocus in first_focus.ts): what a person in front of the TV waits for, not the first frame. The
 * app and the same-screen page are held to the same test, through the same test ids.
 */

/**
 * The dashboard is complete when the ready control holds the focus, the header shows the user's name, no
 * placeholder is left (no loading box, no shimmer, no picture still loading), the own channel's cover is
 * drawn and so is every picture that lies in the window, the recommended covers among them.
 */
export function dashboardComplete(readySelector: string): string {
  return `() => {
  const active = document.activeElement;
  if (!active || !active.matches(${JSON.stringify(readySelector)})) return false;
  const name = document.querySelector('[data-testid="user-name"]');
  if (!name || name.textContent.trim() === '') return false;
  if (document.querySelector('[data-testid="skeleton"], [data-testid="shimmer"], [data-image-state="loading"]')) return false;
  const drawn = (image) => image.complete && image.naturalWidth > 0;
  const cover = document.querySelector('[data-testid="my-channel-cover"] img');
  if (!cover || !drawn(cover)) return false;
  if (document.querySelector('[data-testid="channel-tile"] img') === null) return false;
  const width = window.innerWidth;
  const height = window.innerHeight;
  for (const image of document.images) {
    const box = image.getBoundingClientRect();
    const inWindow = box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < height && box.left < width;
    if (inWindow && !drawn(image)) return false;
  }
  return true;
}`;
}
