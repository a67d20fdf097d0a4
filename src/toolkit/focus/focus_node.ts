import { computed, type ReadonlySignal, signal } from '@preact/signals';
import { activeElement, trackActiveElement } from './active_element';
import { focusWithoutLayout } from './focus_without_layout';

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
      focusWithoutLayout(element);
    }
  }

  /** Moves DOM focus to this node's element; before it is attached, remembers the request. */
  requestFocus(): void {
    if (this.disposed) return;
    const element = this.element.peek();
    if (element) focusWithoutLayout(element);
    else this.pendingFocus = true;
  }

  /** Gives up focus if this node or anything inside it holds it; focus goes to the document body. */
  unfocus(): void {
    this.pendingFocus = false;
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
