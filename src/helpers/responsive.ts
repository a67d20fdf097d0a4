import { type ScreenSize, screenSize } from '../toolkit/layout/scaler';

/**
 * Spacing measures as fractions of the screen, in logical pixels (not design units). Each takes the
 * screen to measure; by default the live screen of the app.
 */

/** The screen's width. */
export function screenWidth(screen: ScreenSize = screenSize.value): number {
  return screen.width;
}

/** The screen's height. */
export function screenHeight(screen: ScreenSize = screenSize.value): number {
  return screen.height;
}

/** 1 % of the screen height. */
export function extraSmallSpaceVertical(screen: ScreenSize = screenSize.value): number {
  return screen.height * 0.01;
}

/** 5 % of the screen height. */
export function smallSpaceVertical(screen: ScreenSize = screenSize.value): number {
  return screen.height * 0.05;
}

/** The screen width times `space` (5 % unless told). */
export function smallSpace(screen: ScreenSize = screenSize.value, space = 0.05): number {
  return screen.width * space;
}
