/**
 * Animation players that no view shows, kept with their drawings for the next view of the same file. The
 * Lottie player files every animation it ever creates under a key of its own that it never removes, so a
 * player per view (one per wall item, all day) is a leak however carefully each one is destroyed; taking a
 * kept player over creates nothing. The shelf holds at most as many players of a file as were ever on
 * screen at once.
 */

/** What the shelf needs of a player: the Lottie player's own animation object answers to it. */
export interface ShelvedAnimation {
  pause(): void;
  goToAndStop(value: number, isFrame?: boolean): void;
  /** The element the player draws into; moved along with its drawing. */
  wrapper?: Element;
  renderer?: { svgElement?: Element };
}

const shelves = new Map<string, ShelvedAnimation[]>();

/**
 * Gives `container` a player of the animation filed under `key`: a kept one moved over, its drawing
 * appended and its first frame shown, or, when none is kept, the one `create` makes (which draws into
 * `container` itself).
 */
export function takeAnimation<A extends ShelvedAnimation>(
  key: string,
  container: Element,
  create: () => A,
): A {
  const kept = shelves.get(key)?.pop() as A | undefined;
  const drawing = kept?.renderer?.svgElement;
  if (!kept || !drawing) return create();
  container.append(drawing);
  kept.wrapper = container;
  kept.goToAndStop(0, true);
  return kept;
}

/** Takes the player off screen: paused, its drawing out of the document, kept under `key` for the next view. */
export function shelveAnimation(key: string, animation: ShelvedAnimation): void {
  animation.pause();
  animation.renderer?.svgElement?.remove();
  const shelf = shelves.get(key);
  if (shelf) shelf.push(animation);
  else shelves.set(key, [animation]);
}
