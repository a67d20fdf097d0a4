import { getNextFocus } from '@bbc/tv-lrud-spatial/lib/lrud.js';
import { debugLog } from '../../base/debug_log';
import { type ArrowKey, isArrowKey, type RemoteKey, remoteKeyOf } from '../../base/key_codes';
import { bindingLayersFrom } from './binding_registry';
import { type BindingLayer, dispatchKey, type ShortcutMap } from './bindings';
import { focusWithoutLayout } from './focus_without_layout';
import { ActivateIntent } from './intents';
import { firstOfNearTie } from './near_tie';
import { keyEscapesTextEntry, textEntryKind } from './text_entry';

/** The bindings in force above every screen: the remote's select key and enter both press the focused control. */
const APP_SHORTCUTS: ShortcutMap = {
  Select: new ActivateIntent(),
  Enter: new ActivateIntent(),
};

/** Options of `installKeyRouter`. */
export interface KeyRouterOptions {
  /** The top screen's scope: arrows never move focus outside it. */
  getScope: () => HTMLElement | null;
  /** Runs for back, wherever it came from. */
  onBack: () => void;
  /** Where keys are heard; the window unless told otherwise. */
  target?: Window;
  /**
   * While this answers true (a modal indicator is up), select, enter and the arrows are swallowed before
   * they reach the screen, so a second press cannot repeat a request under way; back still goes through.
   */
  isInputBlocked?: () => boolean;
}

/** The traversal library's direction codes. */
const ARROW_KEY_CODES: Readonly<Record<ArrowKey, number>> = {
  ArrowLeft: 37,
  ArrowUp: 38,
  ArrowRight: 39,
  ArrowDown: 40,
};

/** What the traversal library counts as focusable, in reading order: its selector, less negative tab indexes. */
function traversalCandidates(scope: HTMLElement): HTMLElement[] {
  return [...scope.querySelectorAll<HTMLElement>('[tabindex], a, input, button')].filter(
    (element) => Number.parseInt(element.getAttribute('tabindex') ?? '0', 10) > -1,
  );
}

const backHandlers: (() => void)[] = [];
const scopeSources: (() => HTMLElement | null)[] = [];

/**
 * Raises back as the remote's back button would; for the Android shell, which receives the hardware back
 * button before the page does. Does nothing while no key router is installed.
 */
export function dispatchBack(): void {
  const onBack = backHandlers[backHandlers.length - 1];
  if (!onBack) {
    debugLog('dispatchBack: no key router is installed');
    return;
  }
  onBack();
}

function runBack(onBack: () => void): void {
  try {
    onBack();
  } catch (error) {
    debugLog(`Back handling failed: ${String(error)}`);
  }
}

/**
 * Moves focus one step in an arrow's direction inside the scope; from outside it, to its first control.
 * Returns the element that took focus, if any.
 */
function traverse(
  active: Element | null,
  key: RemoteKey,
  scope: HTMLElement | null,
  focusOptions?: FocusOptions,
): HTMLElement | undefined {
  if (!scope) return undefined;
  const from = active && scope.contains(active) && active !== scope ? active : null;
  const found = getNextFocus(from, ARROW_KEY_CODES[key as ArrowKey], scope);
  const next =
    found && from && isArrowKey(key)
      ? firstOfNearTie(from.getBoundingClientRect(), key, found, traversalCandidates(scope), (each) =>
          each.getBoundingClientRect(),
        )
      : found;
  if (next && focusOptions?.preventScroll) next.focus(focusOptions);
  else if (next) focusWithoutLayout(next);
  return next ?? undefined;
}

/**
 * Moves focus to the nearest control in the arrow's direction inside the top screen, as an arrow that no
 * binding handled would; for bindings that move focus and then do more. Returns the element that took
 * focus, or undefined when there is none that way (or no key router is installed). With `preventScroll`
 * the caller brings the element into view itself.
 */
export function moveFocus(key: ArrowKey, { preventScroll = false }: { preventScroll?: boolean } = {}) {
  const getScope = scopeSources[scopeSources.length - 1];
  if (!getScope) return undefined;
  const active = document.activeElement;
  return traverse(active && active !== document.body ? active : null, key, getScope(), { preventScroll });
}

/**
 * Routes the remote's keys: bindings from the focused element outwards, then the application-wide ones;
 * arrows that nothing handled go to directional traversal inside the top screen; back (Escape, GoBack,
 * BrowserBack, and Backspace outside text fields) goes to `onBack`. While a text field has focus, only the
 * keys that `keyEscapesTextEntry` names are routed. Keys that some handler already took (default
 * prevented) are left alone. Returns the function that removes the router.
 */
export function installKeyRouter({
  getScope,
  onBack,
  target = window,
  isInputBlocked = () => false,
}: KeyRouterOptions): () => void {
  const appLayer: BindingLayer = { shortcuts: APP_SHORTCUTS };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.isComposing || event.altKey || event.ctrlKey || event.metaKey) return;
    const key = remoteKeyOf(event);
    if (!key) return;
    const active = target.document.activeElement;
    const focused = active && active !== target.document.body ? active : null;
    if (!keyEscapesTextEntry(key, textEntryKind(focused as HTMLElement | null))) return;
    if (key !== 'Back' && key !== 'Backspace' && isInputBlocked()) {
      event.preventDefault();
      return;
    }

    const layers = [...bindingLayersFrom(focused), appLayer];
    let handled = false;
    try {
      handled = dispatchKey(layers, key);
    } catch (error) {
      debugLog(`Key ${key} handling failed: ${String(error)}`);
      handled = true;
    }
    if (handled) {
      event.preventDefault();
      return;
    }
    if (isArrowKey(key)) {
      event.preventDefault();
      traverse(focused, key, getScope());
    } else if (key === 'Back' || key === 'Backspace') {
      event.preventDefault();
      runBack(onBack);
    }
  };

  const back = () => runBack(onBack);
  backHandlers.push(back);
  scopeSources.push(getScope);
  target.addEventListener('keydown', onKeyDown);
  return function uninstallKeyRouter() {
    target.removeEventListener('keydown', onKeyDown);
    const index = backHandlers.lastIndexOf(back);
    if (index >= 0) backHandlers.splice(index, 1);
    const scopeIndex = scopeSources.lastIndexOf(getScope);
    if (scopeIndex >= 0) scopeSources.splice(scopeIndex, 1);
  };
}
