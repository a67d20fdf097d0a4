/**
 * The on-screen keyboard's switch and the text fields' way to it. The keyboard itself loads only on a TV
 * that turns it on: everywhere else (Android TV, a desktop) its code never reaches the device.
 */
import { loadOnce } from '../../base/load_once';
import type { OnscreenKeyboardTarget } from './onscreen_keyboard';

type KeyboardModule = typeof import('./onscreen_keyboard');

let enabled = false;
let loaded: KeyboardModule | undefined;
/** The field that asked for the keyboard while its code was still loading. */
let waiting: OnscreenKeyboardTarget | undefined;

const load = loadOnce(async (): Promise<KeyboardModule> => {
  const module = await import('./onscreen_keyboard');
  loaded = module;
  module.setOnscreenKeyboardEnabled(enabled);
  return module;
});

/**
 * Turns the on-screen keyboard on or off for every text field that takes the focus from now on; turning
 * it on starts loading its code, so that it is there when the first field needs it. Resolves once the
 * keyboard is ready (at once when turned off); never rejects.
 */
export async function setOnscreenKeyboardEnabled(on: boolean): Promise<void> {
  enabled = on;
  if (loaded) loaded.setOnscreenKeyboardEnabled(on);
  else if (on) await load().catch(() => undefined);
}

/** Whether text fields open the on-screen keyboard when they take the focus. */
export function isOnscreenKeyboardEnabled(): boolean {
  return enabled;
}

/** Opens the keyboard on a field that has just taken the focus; see the keyboard's own `openOnscreenKeyboard`. */
export function openOnscreenKeyboard(target: OnscreenKeyboardTarget): void {
  if (!enabled) return;
  if (loaded) {
    loaded.openOnscreenKeyboard(target);
    return;
  }
  waiting = target;
  void load().then((module) => {
    if (waiting !== target) return;
    waiting = undefined;
    module.openOnscreenKeyboard(target);
  });
}

/** Closes the keyboard: the one open on `target` only, when given; whichever is open otherwise. */
export function closeOnscreenKeyboard(target?: OnscreenKeyboardTarget): void {
  if (!target || waiting === target) waiting = undefined;
  loaded?.closeOnscreenKeyboard(target);
}
