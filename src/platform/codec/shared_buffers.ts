/**
 * Buffers that hold the bytes of more than one message, such as the space that small frames
 * are decoded into. A typed array decoded from one is always a copy, never a view: page code
 * that transfers its buffer or reads `.buffer` as its bytes must take nothing of another
 * message, and must not empty the values of other calls.
 */
const sharedBuffers = new WeakSet<ArrayBufferLike>();

export function markBufferShared(buffer: ArrayBufferLike): void {
  sharedBuffers.add(buffer);
}

export function isBufferShared(buffer: ArrayBufferLike): boolean {
  return sharedBuffers.has(buffer);
}
