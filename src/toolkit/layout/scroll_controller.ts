/**
 * A scroll position that code drives: a list attaches its scrolling element, and the owner jumps or
 * animates it along one axis. The browser's smooth scrolling picks its own duration and curve, so the
 * animation is ours: either a tween of the offset on animation frames, or, when the list also attaches the
 * element that holds its content, a glide: the offset is written at once and the content is drawn shifted
 * back to where it was, the shift running out on the compositor with the exact duration and curve.
 */

import { debugLog } from '../../base/debug_log';

/** The curves an animated scroll can follow. */
type ScrollCurve = 'linear' | 'easeIn' | 'ease';

/** How `animateTo` moves. */
export interface ScrollAnimation {
  /** Length of the animation in milliseconds; 0 or less jumps. */
  readonly durationMs: number;
  readonly curve?: ScrollCurve;
  /**
   * The offset the animation sets out from (one within the element's range), as if a jump there had come
   * first; by default where the content is drawn now. It saves the jump's own write of the offset, which
   * makes the browser bring its layout up to date once more.
   */
  readonly from?: number;
}

/**
 * Where a glide stands, along the axis in logical pixels: the offset drawn now, the one it will be drawn
 * at a moment later, and where it ends (the element's offset, written at its start).
 */
export interface GlidePath {
  readonly shown: number;
  readonly ahead: number;
  readonly target: number;
}

/** How a list that draws only some of its items follows the glides of its scroll. */
export interface GlideSource {
  /** Where the glide under way stands, looking `aheadMs` milliseconds on; undefined when none runs. */
  glidePath(aheadMs: number): GlidePath | undefined;
  /** Calls `listener` whenever a glide starts or ends; returns what stops the calls. */
  onGlide(listener: () => void): () => void;
}

/** How `attach` sets up the element it drives. */
export interface AttachOptions {
  /**
   * The longest way a glide is drawn, in logical pixels: a move farther than this sets out from this far
   * before its target, as if it had jumped the rest at once. Unbounded unless given.
   */
  readonly longestGlide?: number;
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

/** The same curves as CSS timing functions, for animations the compositor runs. */
const CSS_CURVES: Readonly<Record<ScrollCurve, string>> = {
  linear: 'linear',
  easeIn: 'ease-in',
  ease: 'ease',
};

/** A running animation of a glide's content, as `Element.animate` returns it. */
export interface GlideAnimation {
  /** Milliseconds since the animation started; null once it is cancelled. */
  readonly currentTime: CSSNumberish | null;
  readonly finished: Promise<unknown>;
  cancel(): void;
}

/** The element inside a scrolling element that holds its content (any `HTMLElement` fits). */
export interface GlideContent {
  animate(keyframes: Keyframe[], options: KeyframeAnimationOptions): GlideAnimation;
}

/**
 * How far the content is drawn shifted along the axis, at time fraction `t` of a glide that started
 * `shift` logical pixels back from its target: all of it at the start, none at the end.
 */
function glideShiftAt(shift: number, curve: ScrollCurve, t: number): number {
  return shift * (1 - CURVES[curve](Math.min(1, Math.max(0, t))));
}

interface Running {
  frame: number;
  finish: () => void;
}

interface Glide {
  readonly animation: GlideAnimation;
  readonly shift: number;
  readonly durationMs: number;
  readonly curve: ScrollCurve;
  readonly finish: () => void;
}

/** Drives the scroll offset of at most one attached element. */
export class ScrollController implements GlideSource {
  private target: ScrollTarget | undefined;
  private content: GlideContent | undefined;
  private longestGlide = Number.POSITIVE_INFINITY;
  private readonly glideListeners = new Set<() => void>();
  private running: Running | undefined;
  private glide: Glide | undefined;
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

  /**
   * The offset as drawn: during a glide, where the content is shown (which trails `offset`); otherwise
   * `offset` itself.
   */
  get shownOffset(): number {
    return this.glidePath(0)?.shown ?? this.offset;
  }

  glidePath(aheadMs: number): GlidePath | undefined {
    const glide = this.glide;
    if (!glide) return undefined;
    const elapsed = Number(glide.animation.currentTime ?? glide.durationMs);
    const target = this.offset;
    const at = (ms: number) => target - glideShiftAt(glide.shift, glide.curve, ms / glide.durationMs);
    return { shown: at(elapsed), ahead: at(elapsed + aheadMs), target };
  }

  onGlide(listener: () => void): () => void {
    this.glideListeners.add(listener);
    return () => this.glideListeners.delete(listener);
  }

  private glideChanged(): void {
    for (const listener of [...this.glideListeners]) {
      try {
        listener();
      } catch (error) {
        debugLog(`A glide listener failed: ${String(error)}`);
      }
    }
  }

  /**
   * Attaches the element the controller drives, replacing (and stopping the animation of) any earlier one.
   * With `content`, the element inside it that holds what scrolls, animations glide (see above).
   */
  attach(target: ScrollTarget, content?: GlideContent, { longestGlide }: AttachOptions = {}): void {
    this.stop();
    this.target = target;
    this.content = content;
    this.longestGlide = longestGlide ?? Number.POSITIVE_INFINITY;
  }

  /** Detaches the element, stopping any animation; given an element, only when that one is attached. */
  detach(target?: ScrollTarget): void {
    if (target !== undefined && target !== this.target) return;
    this.stop();
    this.target = undefined;
    this.content = undefined;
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
  animateTo(offset: number, { durationMs, curve = 'linear', from: setOut }: ScrollAnimation): Promise<void> {
    const shownBefore = setOut ?? this.shownOffset;
    this.stop();
    if (!this.target) return Promise.resolve();
    if (durationMs <= 0) {
      this.write(offset);
      return Promise.resolve();
    }
    if (this.content) return this.startGlide(this.content, shownBefore, offset, durationMs, curve);
    if (setOut !== undefined) this.write(setOut);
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

  private startGlide(
    content: GlideContent,
    from: number,
    offset: number,
    durationMs: number,
    curve: ScrollCurve,
  ): Promise<void> {
    this.write(offset);
    // The element keeps the offset within its ends, so the shift is read back rather than worked out.
    const moved = this.offset - from;
    if (moved === 0) return Promise.resolve();
    const shift = Math.sign(moved) * Math.min(Math.abs(moved), this.longestGlide);
    const translate = this.axis === 'horizontal' ? 'translateX' : 'translateY';
    const animation = content.animate([{ transform: `${translate}(${shift}px)` }, { transform: 'none' }], {
      duration: durationMs,
      easing: CSS_CURVES[curve],
    });
    return new Promise<void>((resolve) => {
      const glide: Glide = { animation, shift, durationMs, curve, finish: resolve };
      this.glide = glide;
      const settle = () => {
        if (this.glide === glide) {
          this.glide = undefined;
          this.glideChanged();
        }
        resolve();
      };
      this.glideChanged();
      // A cancelled animation rejects `finished`; either way the move is over.
      animation.finished.then(settle, settle);
    });
  }

  private stop(): void {
    const glide = this.glide;
    if (glide) {
      this.glide = undefined;
      glide.animation.cancel();
      glide.finish();
      this.glideChanged();
    }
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
