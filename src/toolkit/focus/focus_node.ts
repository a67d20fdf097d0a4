import { computed, type ReadonlySignal, signal } from '@preact/signals';
import { activeElement, trackActiveElement } from './active_element';

/** The node whose focus request waits for the hold to end; the last request wins. */
let heldRequest: { node: FocusNode; element: HTMLElement } | undefined;
let holding = false;

/**
 * Holds every focus request made before `ready` settles, and then gives the focus to the last one asked
 * for (if its element is still attached and nothing else took the focus meanwhile). Start-up holds the
 * first screen's focus until that screen has first painted: a `focus()` inside the first render makes the
 * browser compute the whole page's styles and layout there and then, and again once the render is done.
 */
export function holdFocusUntil(ready: Promise<unknown>): void {
  holding = true;
  const release = () => {
    holding = false;
    const request = heldRequest;
    heldRequest = undefined;
    const active = document.activeElement;
    if (!request || (active && active !== document.body)) return;
    if (request.node.attachedElement === request.element) request.element.focus();
  };
  ready.then(release, release);
}

/** Focuses `element` for `node` now, or once the hold ends. */
function focusFor(node: FocusNode, element: HTMLElement): void {
  if (holding) heldRequest = { node, element };
  else element.focus();
}

/** Options of a focus node. */
export interface FocusNodeOptions {
  /** Takes focus as soon as its element is attached. */
  autofocus?: boolean;
  /** A name for the debug log and the element's `data-focus-node` attribute. */
  debugLabel?: string;
}

/**
 * A handle on one focusable place of a screen. The element is attached by the control that renders it
 * (`attach`); a `requestFocus` that arrives before then is kept and honoured on attach, so a screen can ask
 * for focus in `initState`.
 */
export class FocusNode {
  readonly debugLabel: string | undefined;
  readonly autofocus: boolean;
  private readonly element = signal<HTMLElement | null>(null);
  private pendingFocus: boolean;
  private disposed = false;

  /** True while DOM focus is on this node's element or on anything inside it. */
  readonly hasFocus: ReadonlySignal<boolean>;
  /** True while DOM focus is on this node's element itself. */
  readonly hasPrimaryFocus: ReadonlySignal<boolean>;

  constructor({ autofocus = false, debugLabel }: FocusNodeOptions = {}) {
    trackActiveElement();
    this.autofocus = autofocus;
    this.debugLabel = debugLabel;
    this.pendingFocus = autofocus;
    this.hasFocus = computed(() => {
      const own = this.element.value;
      const active = activeElement.value;
      return own !== null && active !== null && own.contains(active);
    });
    this.hasPrimaryFocus = computed(() => {
      const own = this.element.value;
      return own !== null && activeElement.value === own;
    });
  }

  /** The attached element, if any. */
  get attachedElement(): HTMLElement | null {
    return this.element.peek();
  }

  /** Binds the node to its element, or unbinds it with null. A pending focus request is honoured now. */
  attach(element: HTMLElement | null): void {
    if (this.disposed) return;
    this.element.value = element;
    if (element && this.pendingFocus) {
      this.pendingFocus = false;
      focusFor(this, element);
    }
  }

  /** Moves DOM focus to this node's element; before it is attached, remembers the request. */
  requestFocus(): void {
    if (this.disposed) return;
    const element = this.element.peek();
    if (element) focusFor(this, element);
    else this.pendingFocus = true;
  }

  /** Gives up focus if this node or anything inside it holds it; focus goes to the document body. */
  unfocus(): void {
    this.pendingFocus = false;
    if (heldRequest?.node === this) heldRequest = undefined;
    const element = this.element.peek();
    const active = typeof document === 'undefined' ? null : document.activeElement;
    if (element && active instanceof HTMLElement && element.contains(active)) active.blur();
  }

  /** Detaches the node for good; later requests do nothing. */
  dispose(): void {
    this.unfocus();
    this.disposed = true;
    this.pendingFocus = false;
    this.element.value = null;
  }
}
