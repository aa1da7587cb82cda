import { ChannelError } from '../channel';

/** A host call whose argument is not as the protocol says; nothing was changed. */
export class HostArgumentError extends ChannelError {
  constructor(
    readonly method: string,
    /** The offending key, or null for the call's argument as a whole. */
    readonly key: string | null,
    problem: string,
  ) {
    super(
      'invalid_argument',
      `"${method}": ${key === null ? 'the argument' : `"${key}"`} ${problem}`,
      null,
    );
  }
}

/** A host call the containers refuse as they stand; nothing was changed. */
export class ContainerStateError extends ChannelError {
  constructor(
    readonly method: string,
    readonly uniqueId: string,
    reason: string,
  ) {
    super('invalid_state', `"${method}" for "${uniqueId}": ${reason}`, null);
  }
}

/** A page builder that failed; `cause` is what it threw. Its container shows an empty page. */
export class PageBuildError extends Error {
  override readonly name = 'PageBuildError';

  constructor(
    readonly pageName: string,
    readonly uniqueId: string,
    cause: unknown,
  ) {
    super(`page "${pageName}" of container "${uniqueId}" failed to build: ${describe(cause)}`, {
      cause,
    });
  }
}

function describe(cause: unknown): string {
  return cause instanceof Error ? cause.message : String(cause);
}
