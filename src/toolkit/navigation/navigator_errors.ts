/** The base of the navigator's programmer-error family. */
class NavigatorError extends Error {
  override readonly name: string = 'NavigatorError';
}

/** A named route that the route table does not hold. */
export class UnknownRouteError extends NavigatorError {
  override readonly name = 'UnknownRouteError';
  readonly route: string;

  constructor(route: string, known: readonly string[]) {
    super(
      `No route named "${route}". Add it to the navigator's route table; known routes: ${known.join(', ')}.`,
    );
    this.route = route;
  }
}

/** A screen asked for its context outside a navigator. */
export class MissingScreenContextError extends NavigatorError {
  override readonly name = 'MissingScreenContextError';

  constructor() {
    super(
      'No screen context here. Render the screen through a NavigatorView, which provides one per screen.',
    );
  }
}

/** Whether a value is an `UnknownRouteError`. */
export function isUnknownRouteError(value: unknown): value is UnknownRouteError {
  return value instanceof UnknownRouteError;
}
