import type { ScreenContext } from '../../toolkit/navigation/navigator';

/**
 * Ties each sign-in attempt's alerts to that attempt. A new attempt takes back the bars that earlier
 * attempts raised, still showing or waiting, so that a cancelled Google choice cannot put its error in
 * front of the next pick's "Login Successfully". An attempt still under way keeps raising its own bars.
 */
export class SignInAlerts {
  /** Every attempt whose bars may still be up, and whether it is still under way. */
  private readonly attempts = new Map<object, boolean>();

  /** Runs one attempt with a context whose bars are the attempt's own; resolves when `run` does. */
  async attempt(context: ScreenContext, run: (context: ScreenContext) => Promise<void>): Promise<void> {
    for (const [owner, underWay] of this.attempts) {
      context.withdrawMessages(owner);
      if (!underWay) this.attempts.delete(owner);
    }
    const owner = {};
    this.attempts.set(owner, true);
    try {
      await run(ownedContext(context, owner));
    } finally {
      this.attempts.set(owner, false);
    }
  }
}

/** The context itself in every way but one: the bars it shows belong to the owner. */
function ownedContext(context: ScreenContext, owner: object): ScreenContext {
  return {
    // Read through, so that a context's liveness and navigator stay the screen's own.
    get navigator() {
      return context.navigator;
    },
    get mounted() {
      return context.mounted;
    },
    get routeName() {
      return context.routeName;
    },
    showMessage: (text) => context.showMessage(text, owner),
    withdrawMessages: (other) => context.withdrawMessages(other),
    setBackHandler: (handler) => context.setBackHandler(handler),
  };
}
