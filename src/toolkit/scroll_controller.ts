/**
 * A scroll position that code drives: a list attaches its scrolling element, and the owner jumps or
 * animates it along one axis. The tween runs on animation frames so that its duration and curve are exact;
 * the browser's smooth scrolling picks its own.
 */

/** The curves an animated scroll can follow. */
type ScrollCurve = 'linear' | 'easeIn' | 'ease';

/** How `animateTo` moves. */
export interface ScrollAnimation {
  /** Length of the animation in milliseconds; 0 or less jumps. */
  readonly durationMs: number;
  readonly curve?: ScrollCurve;
}

/** What a scroll controller drives: a scrolling element (any `HTMLElement` fits). */
export interface ScrollTarget {
  scrollLeft: number;
  scrollTop: number;
}

/** The clock and frame source of a controller; the browser's unless a test gives its own. */
export interface ScrollControllerOptions {
  readonly axis?: 'horizontal' | 'vertical';
  readonly requestFrame?: (callback: (time: number) => void) => number;
  readonly cancelFrame?: (handle: number) => void;
  readonly now?: () => number;
}

/**
 * The cubic Bézier timing curve through (0, 0), (x1, y1), (x2, y2), (1, 1), as CSS defines it: the progress
 * at time fraction t, found by bisection on the x polynomial (monotonic for x1, x2 within [0, 1]).
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return function curve(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let low = 0;
    let high = 1;
    let s = t;
    for (let i = 0; i < 40; i++) {
      s = (low + high) / 2;
      if (at(x1, x2, s) < t) low = s;
      else high = s;
    }
    return at(y1, y2, s);
  };
}

/** The ease-in curve: starts slowly, ends at full speed (CSS `ease-in`, cubic-bezier(0.42, 0, 1, 1)). */
export const easeIn = cubicBezier(0.42, 0, 1, 1);

/** The standard ease curve: a quick start that slows towards the end (CSS `ease`, cubic-bezier(0.25, 0.1, 0.25, 1)). */
const ease = cubicBezier(0.25, 0.1, 0.25, 1);

const CURVES: Readonly<Record<ScrollCurve, (t: number) => number>> = { linear: (t) => t, easeIn, ease };

interface Running {
  frame: number;
  finish: () => void;
}

/** Drives the scroll offset of at most one attached element. */
export class ScrollController {
  private target: ScrollTarget | undefined;
  private running: Running | undefined;
  private readonly axis: 'horizontal' | 'vertical';
  private readonly requestFrame: (callback: (time: number) => void) => number;
  private readonly cancelFrame: (handle: number) => void;
  private readonly now: () => number;

  constructor({
    axis = 'horizontal',
    requestFrame = (callback) => requestAnimationFrame(callback),
    cancelFrame = (handle) => cancelAnimationFrame(handle),
    now = () => performance.now(),
  }: ScrollControllerOptions = {}) {
    this.axis = axis;
    this.requestFrame = requestFrame;
    this.cancelFrame = cancelFrame;
    this.now = now;
  }

  /** Whether an element is attached, so that scrolling has something to move. */
  get hasClients(): boolean {
    return this.target !== undefined;
  }

  /** The attached element's offset along the axis; 0 when none is attached. */
  get offset(): number {
    if (!this.target) return 0;
    return this.axis === 'horizontal' ? this.target.scrollLeft : this.target.scrollTop;
  }

  /** Attaches the element the controller drives, replacing (and stopping the animation of) any earlier one. */
  attach(target: ScrollTarget): void {
    this.stop();
    this.target = target;
  }

  /** Detaches the element, stopping any animation; given an element, only when that one is attached. */
  detach(target?: ScrollTarget): void {
    if (target !== undefined && target !== this.target) return;
    this.stop();
    this.target = undefined;
  }

  /** Moves to the offset at once, ending any animation. Does nothing while detached. */
  jumpTo(offset: number): void {
    this.stop();
    this.write(offset);
  }

  /**
   * Animates to the offset; resolves when the animation ends, is replaced by another move or the element
   * is detached. Never rejects. Resolves at once while detached.
   */
  animateTo(offset: number, { durationMs, curve = 'linear' }: ScrollAnimation): Promise<void> {
    this.stop();
    if (!this.target) return Promise.resolve();
    if (durationMs <= 0) {
      this.write(offset);
      return Promise.resolve();
    }
    const from = this.offset;
    const start = this.now();
    const ease = CURVES[curve];
    return new Promise<void>((resolve) => {
      const running: Running = { frame: 0, finish: resolve };
      const step = () => {
        const t = Math.min(1, (this.now() - start) / durationMs);
        this.write(from + (offset - from) * ease(t));
        if (t < 1) {
          running.frame = this.requestFrame(step);
          return;
        }
        this.running = undefined;
        resolve();
      };
      this.running = running;
      running.frame = this.requestFrame(step);
    });
  }

  private stop(): void {
    const running = this.running;
    if (!running) return;
    this.running = undefined;
    this.cancelFrame(running.frame);
    running.finish();
  }

  private write(offset: number): void {
    if (!this.target) return;
    if (this.axis === 'horizontal') this.target.scrollLeft = offset;
    else this.target.scrollTop = offset;
  }
}
