import {
  DecodeError,
  decodeEnvelope,
  decodeMethodCall,
  EncodeError,
  encodeErrorEnvelope,
  encodeSuccessEnvelope,
  writeMethodCall,
} from '../codec';
import type { Bridge } from './bridge';
import { ChannelError } from './channel_error';

export type MethodCallHandler = (method: string, args: unknown) => unknown;

/**
 * Method calls over one named channel of the bridge, in the method codec. Calls from the host
 * are handled one at a time in arrival order, each reply sent before the next call starts.
 */
export class MethodChannel {
  private previousCall: Promise<unknown> = Promise.resolve();

  constructor(
    readonly name: string,
    private readonly bridge: Bridge,
  ) {}

  /**
   * Answers the host's calls with `handler`'s result (awaited when it is a promise). A thrown
   * `ChannelError` is answered with its code, message and details; any other error with code
   * "error"; a call that does not decode with code "decode_error".
   */
  setMethodCallHandler(handler: MethodCallHandler): void {
    this.bridge.setChannelHandler(this.name, (payload) => {
      const reply = this.previousCall.then(() => answer(payload, handler));
      // The next call waits for this one to finish, whether it succeeded or not; this reply's
      // own promise still carries any failure to the bridge.
      this.previousCall = reply.catch(() => undefined);
      return reply;
    });
  }

  /**
   * Calls `method` on the host and resolves with its result. Rejects with a `ChannelError`: the
   * host's code for an error reply, "not_implemented" for an empty reply, "decode_error" for a
   * reply that does not decode, "no_host" without a host. Arguments the codec cannot carry
   * reject with the codec's `EncodeError` before anything is sent.
   */
  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const reply = await this.bridge.send(this.name, (encoder) =>
      writeMethodCall(encoder, method, args),
    );
    if (reply.length === 0) {
      throw new ChannelError(
        'not_implemented',
        `host has no handler for "${method}" on "${this.name}"`,
      );
    }
    let envelope: ReturnType<typeof decodeEnvelope>;
    try {
      envelope = decodeEnvelope(reply);
    } catch (error) {
      if (!(error instanceof DecodeError)) throw error;
      throw new ChannelError('decode_error', `reply to "${method}": ${error.message}`);
    }
    if (envelope.ok) return envelope.result;
    throw new ChannelError(envelope.code, envelope.message ?? '', envelope.details);
  }
}

async function answer(payload: Uint8Array, handler: MethodCallHandler): Promise<Uint8Array> {
  let call: ReturnType<typeof decodeMethodCall>;
  try {
    call = decodeMethodCall(payload);
  } catch (error) {
    if (!(error instanceof DecodeError)) throw error;
    return encodeErrorEnvelope('decode_error', error.message, null);
  }
  try {
    return encodeSuccessEnvelope(await handler(call.method, call.args));
  } catch (error) {
    return errorEnvelope(error);
  }
}

function errorEnvelope(error: unknown): Uint8Array {
  if (!(error instanceof ChannelError)) {
    return encodeErrorEnvelope(
      'error',
      error instanceof Error ? error.message : String(error),
      null,
    );
  }
  try {
    return encodeErrorEnvelope(error.code, error.message, error.details);
  } catch (encodeError) {
    if (!(encodeError instanceof EncodeError)) throw encodeError;
    // Details the codec cannot carry must not cost the host its error reply: the reason they
    // are missing goes in their place.
    return encodeErrorEnvelope(error.code, error.message, encodeError.message);
  }
}
