/**
 * The system's screen modes. Both requests are best effort: they never throw or reject, and resolve with
 * whether the mode took effect, which start-up does not wait for.
 */
export interface SystemUi {
  /** Hides the system bars: full screen, lean-back style. */
  enterFullScreen(): Promise<boolean>;
  /** Allows the landscape orientations only. */
  lockLandscape(): Promise<boolean>;
}
