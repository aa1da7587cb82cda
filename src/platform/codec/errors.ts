/** Bytes that are not a well-formed message; `offset` is where reading failed. */
export class DecodeError extends Error {
  override readonly name = 'DecodeError';

  constructor(
    readonly reason: string,
    readonly offset: number,
    readonly tag?: number,
  ) {
    super(`at byte offset ${offset}${tag === undefined ? '' : ` (tag ${tag})`}: ${reason}`);
  }
}

/** A JavaScript value the codec cannot carry; `path` leads from the root value to it. */
export class EncodeError extends Error {
  override readonly name = 'EncodeError';

  constructor(
    readonly reason: string,
    readonly path: readonly string[] = [],
  ) {
    super(path.length === 0 ? reason : `${reason} at value${path.join('')}`);
  }

  /** The same error seen from one level further out. */
  within(step: string): EncodeError {
    return new EncodeError(this.reason, [step, ...this.path]);
  }
}
