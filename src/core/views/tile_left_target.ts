/**
 * Where left from a channel tile goes. The tiles sit beside the header's right end, so plain directional
 * traversal finds the logout control first from every tile, and two presses sign the venue out. Left
 * from a tile therefore goes to the left panel's own control (Watch Now when it is shown, else the search
 * frame), and to logout only when logout lies beside the tile and is nearer by edge distance.
 */

/** A control's box on the screen, in logical pixels. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The shortest distance between the edges of two boxes; 0 when they touch or overlap. */
export function edgeDistance(a: Box, b: Box): number {
  const dx = Math.max(0, a.left - b.right, b.left - a.right);
  const dy = Math.max(0, a.top - b.bottom, b.top - a.bottom);
  return Math.hypot(dx, dy);
}

/** Whether `box` lies left of `from` and shares some of its height, so that left points straight at it. */
function liesBesideOnTheLeft(from: Box, box: Box): boolean {
  return box.right <= from.left && box.top < from.bottom && box.bottom > from.top;
}

/** The controls left of the tiles that left may reach. */
export interface LeftCandidates<T> {
  /** Watch Now when it is shown, else the search frame. */
  readonly panel?: { readonly box: Box; readonly value: T };
  readonly logout?: { readonly box: Box; readonly value: T };
}

/**
 * The control left from `tile` goes to: the panel's control, unless logout lies beside the tile and is
 * nearer by edge distance. Undefined when neither is there.
 */
export function tileLeftTarget<T>(tile: Box, { panel, logout }: LeftCandidates<T>): T | undefined {
  if (
    logout &&
    liesBesideOnTheLeft(tile, logout.box) &&
    (!panel || edgeDistance(tile, logout.box) < edgeDistance(tile, panel.box))
  )
    return logout.value;
  return panel?.value ?? logout?.value;
}
