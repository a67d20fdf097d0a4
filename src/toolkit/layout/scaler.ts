import { computed, signal } from '@preact/signals';

/** The design canvas every screen is laid out on, in design units. */
const DESIGN_WIDTH = 960;
const DESIGN_HEIGHT = 540;

/** A screen size in logical pixels. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** The factors that turn design units into logical pixels on a screen of the given size. */
export interface DesignFactors {
  /** For widths and font sizes. */
  readonly width: number;
  /** For heights. */
  readonly height: number;
  /** For corner radii: the smaller of the other two. */
  readonly radius: number;
}

/** Computes the design factors for a screen size. */
export function designFactors(size: ScreenSize): DesignFactors {
  const width = size.width / DESIGN_WIDTH;
  const height = size.height / DESIGN_HEIGHT;
  return { width, height, radius: Math.min(width, height) };
}

/** The live screen size; follows the window's size once `installScaler` has run. */
export const screenSize = signal<ScreenSize>({ width: DESIGN_WIDTH, height: DESIGN_HEIGHT });

/** The live design factors. */
export const factors = computed(() => designFactors(screenSize.value));

/** A width in design units, in logical pixels on this screen. */
export function scaleWidth(value: number): number {
  return value * factors.value.width;
}

/** A height in design units, in logical pixels on this screen. */
export function scaleHeight(value: number): number {
  return value * factors.value.height;
}

/** A font size in design units, in logical pixels: font sizes follow the width factor. */
export function scaleFont(value: number): number {
  return value * factors.value.width;
}

/** A corner radius in design units, in logical pixels. */
export function scaleRadius(value: number): number {
  return value * factors.value.radius;
}

/**
 * Makes `screenSize` follow the window and publishes the factors as the CSS custom properties `--zv-w`,
 * `--zv-h` and `--zv-r` on the root element, so that style sheets can scale with `calc(16px * var(--zv-w))`
 * without a redraw. Returns the function that stops following.
 */
export function installScaler(win: Window = window): () => void {
  const root = win.document.documentElement;
  const apply = () => {
    const size = { width: win.innerWidth, height: win.innerHeight };
    const f = designFactors(size);
    root.style.setProperty('--zv-w', String(f.width));
    root.style.setProperty('--zv-h', String(f.height));
    root.style.setProperty('--zv-r', String(f.radius));
    const current = screenSize.peek();
    if (current.width !== size.width || current.height !== size.height) screenSize.value = size;
  };
  apply();
  win.addEventListener('resize', apply);
  return () => win.removeEventListener('resize', apply);
}
