import {
  decodeBase64,
  decodeFrame,
  encodeBase64,
  encodeFrame,
  type Frame,
  FrameError,
  PAGE_CONTAINER_CHANNEL,
} from '../../src/platform/channel';
import {
  decodeEnvelope,
  decodeMethodCall,
  type Envelope,
  encodeErrorEnvelope,
  encodeMethodCall,
  encodeSuccessEnvelope,
  formatValue,
} from '../../src/platform/codec';
import { toHex } from './hex';
import { HostError } from './host_error';
import type { Direction, HostLog } from './host_log';

/** What the host answers to a call of the module: a success value, or no handler. */
export type HostAnswer = { result: unknown } | null;

/** A reply to one of the host's calls; `null` when the module had no handler. */
export type CallReply = Envelope | null;

interface PendingCall {
  method: string;
  resolve: (reply: CallReply) => void;
  reject: (error: HostError) => void;
}

/**
 * The host's end of the bridge for one load of the module: numbers the host's messages from
 * 1 up, waits for their replies, answers the module's calls, and logs every frame both ways.
 */
export class HostWire {
  private nextId = 1;
  private readonly pending = new Map<number, PendingCall>();

  constructor(
    private readonly log: HostLog,
    /** Hands a frame to the module (`merchantModule.receive`). */
    private readonly deliver: (frame: string) => void,
    private readonly answer: (method: string, args: unknown) => HostAnswer,
  ) {}

  /** Calls a method of the module and resolves with its reply. */
  call(method: string, args: unknown): Promise<CallReply> {
    const payload = encodeMethodCall(method, args);
    const id = this.nextId++;
    const frame = encodeFrame({ kind: 'message', id, channel: PAGE_CONTAINER_CHANNEL, payload });
    this.logFrame('to-module', frame, {
      frameKind: 'message',
      id,
      method,
      value: formatValue(args),
    });
    return new Promise<CallReply>((resolve, reject) => {
      this.pending.set(id, { method, resolve, reject });
      try {
        this.deliver(encodeBase64(frame));
      } catch (error) {
        this.pending.delete(id);
        reject(
          error instanceof HostError ? error : new HostError(`sending "${method}"`, String(error)),
        );
      }
    });
  }

  /** A frame from the module (`merchantHostBridge.postMessage`). */
  readonly receive = (text: unknown): void => {
    let bytes: Uint8Array = new Uint8Array(0);
    let frame: Frame;
    try {
      if (typeof text !== 'string') throw new FrameError(`a ${typeof text}, not base64 text`);
      bytes = decodeBase64(text);
      frame = decodeFrame(bytes);
    } catch (error) {
      this.logFrame('from-module', bytes, {
        frameKind: 'message',
        id: null,
        method: null,
        value: unreadable(error),
        failed: true,
      });
      return;
    }
    if (frame.kind === 'reply') this.takeReply(frame.id, frame.payload, bytes);
    else this.takeMessage(frame.id, frame.channel, frame.payload, bytes);
  };

  /** Fails every call still waiting: the module that would answer them is gone. */
  dispose(): void {
    for (const [id, call] of this.pending) {
      call.reject(
        new HostError(`waiting for the reply to "${call.method}" (${id})`, 'frame reloaded'),
      );
    }
    this.pending.clear();
  }

  private takeReply(id: number, payload: Uint8Array, bytes: Uint8Array): void {
    const call = this.pending.get(id);
    this.pending.delete(id);
    let reply: CallReply = null;
    let value = 'no handler';
    let failed = call === undefined;
    try {
      if (payload.length > 0) {
        reply = decodeEnvelope(payload);
        value = describeEnvelope(reply);
        failed ||= !reply.ok;
      }
    } catch (error) {
      value = unreadable(error);
      failed = true;
    }
    if (!call) value = `reply nobody waits for: ${value}`;
    this.logFrame('from-module', bytes, {
      frameKind: 'reply',
      id,
      method: call?.method ?? null,
      value,
      failed,
    });
    call?.resolve(reply);
  }

  private takeMessage(id: number, channel: string, payload: Uint8Array, bytes: Uint8Array): void {
    if (channel !== PAGE_CONTAINER_CHANNEL) {
      this.logFrame('from-module', bytes, {
        frameKind: 'message',
        id,
        method: null,
        value: `unknown channel "${channel}"`,
        failed: true,
      });
      this.later(() => this.reply(id, null, new Uint8Array(0)));
      return;
    }
    let method: string;
    let args: unknown;
    try {
      ({ method, args } = decodeMethodCall(payload));
    } catch (error) {
      this.logFrame('from-module', bytes, {
        frameKind: 'message',
        id,
        method: null,
        value: unreadable(error),
        failed: true,
      });
      const reason = error instanceof Error ? error.message : String(error);
      this.later(() => this.reply(id, null, encodeErrorEnvelope('decode_error', reason, null)));
      return;
    }
    this.logFrame('from-module', bytes, {
      frameKind: 'message',
      id,
      method,
      value: formatValue(args),
    });
    // A native host handles the module's messages on its own turn, never inside postMessage.
    this.later(() => this.reply(id, method, this.answerPayload(method, args)));
  }

  /** The answer as a reply payload; a failing answer is an error reply, as a host channel sends. */
  private answerPayload(method: string, args: unknown): Uint8Array {
    try {
      const answer = this.answer(method, args);
      return answer ? encodeSuccessEnvelope(answer.result) : new Uint8Array(0);
    } catch (error) {
      return encodeErrorEnvelope(
        'error',
        error instanceof Error ? error.message : String(error),
        null,
      );
    }
  }

  private reply(id: number, method: string | null, payload: Uint8Array): void {
    const frame = encodeFrame({ kind: 'reply', id, payload });
    const value = payload.length === 0 ? 'no handler' : describeEnvelope(decodeEnvelope(payload));
    this.logFrame('to-module', frame, { frameKind: 'reply', id, method, value });
    try {
      this.deliver(encodeBase64(frame));
    } catch (error) {
      this.log.note(new HostError(`replying to message ${id}`, String(error)).message, true);
    }
  }

  private later(task: () => void): void {
    setTimeout(task, 0);
  }

  private logFrame(
    direction: Direction,
    bytes: Uint8Array,
    entry: {
      frameKind: 'message' | 'reply';
      id: number | null;
      method: string | null;
      value: string;
      failed?: boolean;
    },
  ): void {
    this.log.add({ type: 'frame', direction, hex: toHex(bytes), failed: false, ...entry });
  }
}

function describeEnvelope(envelope: Envelope): string {
  if (envelope.ok) return formatValue(envelope.result);
  const details = envelope.details === null ? '' : ` ${formatValue(envelope.details)}`;
  return `error ${envelope.code}: ${envelope.message ?? ''}${details}`;
}

function unreadable(error: unknown): string {
  return `unreadable: ${error instanceof Error ? error.message : String(error)}`;
}
