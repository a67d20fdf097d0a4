import type { BindingLayer } from './bindings';

const layers = new WeakMap<Element, BindingLayer>();

/** Attaches key bindings to an element of the tree, replacing any it had; `undefined` removes them. */
export function setElementBindings(element: Element, layer: BindingLayer | undefined): void {
  if (layer) layers.set(element, layer);
  else layers.delete(element);
}

/**
 * The bindings on an element and its ancestors, nearest first: the order in which a key is resolved from
 * the focused element outwards.
 */
export function bindingLayersFrom(element: Element | null): BindingLayer[] {
  const found: BindingLayer[] = [];
  for (let node = element; node; node = node.parentElement) {
    const layer = layers.get(node);
    if (layer) found.push(layer);
  }
  return found;
}
