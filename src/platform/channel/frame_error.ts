/**
 * A frame that cannot be read or written. `messageId` is the id of a message that can still be
 * answered (with an empty reply) although the rest of it is unreadable; null when there is none.
 */
export class FrameError extends Error {
  override readonly name = 'FrameError';

  constructor(
    readonly reason: string,
    readonly messageId: number | null = null,
  ) {
    super(messageId === null ? reason : `message ${messageId}: ${reason}`);
  }
}
