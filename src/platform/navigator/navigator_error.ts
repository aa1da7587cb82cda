export type NavigatorErrorCode = 'unknownRoute' | 'routeNotOnStack';

/** A navigation request that cannot be carried out, with what was asked. */
export class NavigatorError extends Error {
  constructor(
    readonly code: NavigatorErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'NavigatorError';
  }
}
