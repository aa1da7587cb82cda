/** Something the host end could not do; `action` names what it was doing. */
export class HostError extends Error {
  override readonly name = 'HostError';

  constructor(
    readonly action: string,
    readonly reason: string,
  ) {
    super(`${action}: ${reason}`);
  }
}
