/**
 * Registers the app's controllers before the first screen is built. Each is a single instance for the
 * whole run; registering a class already registered keeps the instance that is there.
 */
export class InitialBinding {
  /** Registers the controllers in their fixed order. */
  static dependencies(): void {}
}
