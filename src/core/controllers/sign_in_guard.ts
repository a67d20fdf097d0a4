import { debugLog } from '../../base/debug_log';

/**
 * Lets one sign-in of each kind run at a time, so that a second press of Login, Google or Facebook while
 * a request of its kind is under way starts nothing. Kinds do not hold each other back.
 */
export class SignInGuard<Kind extends string> {
  private readonly underWay = new Set<Kind>();

  /** Runs `run` unless a sign-in of that kind is under way; resolves when it ends, or at once when ignored. */
  async once(kind: Kind, run: () => Promise<void>): Promise<void> {
    if (this.underWay.has(kind)) {
      debugLog(`A ${kind} sign-in is under way; the press is ignored`);
      return;
    }
    this.underWay.add(kind);
    try {
      await run();
    } finally {
      this.underWay.delete(kind);
    }
  }
}
