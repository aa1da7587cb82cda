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

/** The success reply without a result, which most calls get: the same bytes every time. */
const EMPTY_SUCCESS = encodeSuccessEnvelope(null);

/**
 * Method calls over one named channel of the bridge, in the method codec. Calls from the host
 * are handled one at a time in arrival order, each reply sent before the next call starts.
 */
export class MethodChannel {
  /** Settles once the call being answered later has its reply; null while there is none. */
  private callInProgress: Promise<void> | null = null;

  constructor(
    readonly name: string,
    private readonly bridge: Bridge,
  ) {}

  /**
   * Answers the host's calls with `handler`'s result (awaited when it is a promise). A thrown
   * `ChannelError` is answered with its code, message and details; any other error with code
   * "error"; a call that does not decode with code "decode_error". A call that finds no other
   * in progress and whose handler returns at once is answered at once.
   */
  setMethodCallHandler(handler: MethodCallHandler): void {
    this.bridge.setChannelHandler(this.name, (payload) => {
      const earlier = this.callInProgress;
      const reply =
        earlier === null ? answer(payload, handler) : earlier.then(() => answer(payload, handler));
      if (reply instanceof Promise) this.waitFor(reply);
      return reply;
    });
  }

  /**
   * Makes the calls that follow wait until `reply` has settled, whether it succeeded or not;
   * `reply` itself still carries any failure to the bridge. What waits on `answered` runs one
   * step after the bridge's own callback on `reply`, so the reply is sent before the next
   * call starts.
   */
  private waitFor(reply: Promise<Uint8Array>): void {
    const answered = reply.then(ignore, ignore);
    this.callInProgress = answered;
    void answered.then(() => {
      if (this.callInProgress === answered) this.callInProgress = null;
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

function answer(payload: Uint8Array, handler: MethodCallHandler): Uint8Array | Promise<Uint8Array> {
  let call: ReturnType<typeof decodeMethodCall>;
  try {
    call = decodeMethodCall(payload);
  } catch (error) {
    // Bad bytes fail with the codec's own error; a failure of any other kind while reading
    // them (a resource limit among them) leaves the call just as unreadable.
    const message =
      error instanceof DecodeError
        ? error.message
        : `the call cannot be decoded: ${thrownText(error)}`;
    return encodeErrorEnvelope('decode_error', message, null);
  }
  try {
    const result = handler(call.method, call.args);
    return isThenable(result) ? answerWhenSettled(result) : successEnvelope(result);
  } catch (error) {
    return errorEnvelope(error);
  }
}

async function answerWhenSettled(result: PromiseLike<unknown>): Promise<Uint8Array> {
  try {
    return successEnvelope(await result);
  } catch (error) {
    return errorEnvelope(error);
  }
}

/** What `await` would wait for: an object or function with a callable `then`. */
function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    ((typeof value === 'object' && value !== null) || typeof value === 'function') &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

function successEnvelope(result: unknown): Uint8Array {
  return result === null || result === undefined ? EMPTY_SUCCESS : encodeSuccessEnvelope(result);
}

const ignore = () => {};

/**
 * The message of a thrown value. Some values have no text (`String` throws for an object
 * without a prototype); they still get their error reply, with a message that says so.
 */
function thrownText(error: unknown): string {
  try {
    return error instanceof Error ? error.message : String(error);
  } catch {
    return 'a thrown value without a text form';
  }
}

function errorEnvelope(error: unknown): Uint8Array {
  if (!(error instanceof ChannelError))
    return encodeErrorEnvelope('error', thrownText(error), null);
  try {
    return encodeErrorEnvelope(error.code, error.message, error.details);
  } catch (encodeError) {
    if (!(encodeError instanceof EncodeError)) throw encodeError;
    // Details the codec cannot carry must not cost the host its error reply: the reason they
    // are missing goes in their place.
    return encodeErrorEnvelope(error.code, error.message, encodeError.message);
  }
}
