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
} from '../../src/platform/codec';
import { Listeners } from '../../src/platform/listeners';
import { HostError } from './host_error';

// The native host's end of the wire, the one that the unit tests, the browser tests, the
// harness and the benchmarks share: it frames and numbers the host's messages, matches the
// module's replies to them, answers the module's calls, and tells a log of every frame.

/** Which way a frame went. */
export type Direction = 'to-module' | 'from-module';

/** A method call the module sent on the page-container channel, decoded. */
export interface ModuleCall {
  readonly id: number;
  readonly method: string;
  readonly args: unknown;
}

/** What the host answers to a call of the module: a success value, or null for no handler. */
export type HostAnswer = { readonly result: unknown } | null;

/** What a frame carries, decoded as far as it goes. */
export type FrameContent =
  | { readonly type: 'call'; readonly args: unknown }
  | { readonly type: 'envelope'; readonly envelope: Envelope }
  | { readonly type: 'noHandler' }
  | { readonly type: 'otherChannel'; readonly channel: string }
  | { readonly type: 'unreadable'; readonly reason: string };

/** One event on the wire, for a log. */
export type WireEntry =
  | {
      readonly type: 'frame';
      readonly direction: Direction;
      readonly kind: Frame['kind'];
      readonly id: number;
      /** The method called, or for a reply the method of the call it answers. */
      readonly method: string | null;
      readonly content: FrameContent;
      readonly bytes: Uint8Array;
    }
  | {
      /** A frame the receiving side cannot read and drops. */
      readonly type: 'dropped';
      readonly direction: Direction;
      readonly reason: string;
      /** The id that still gets an empty reply although the rest is unreadable. */
      readonly answeredId: number | null;
      readonly bytes: Uint8Array | null;
    }
  | {
      /** A reply of the host's that could not be handed to the module. */
      readonly type: 'undelivered';
      readonly id: number;
      readonly reason: string;
    }
  | {
      /** A host message whose reply has not come within `afterMs`. */
      readonly type: 'unanswered';
      readonly id: number;
      readonly method: string | null;
      readonly afterMs: number;
    };

export interface HostEndOptions {
  /** Hands frames to the module (`merchantModule.receive`), in order, as one burst. */
  deliver(texts: readonly unknown[]): void | Promise<void>;
  /**
   * Answers the module's calls on the page-container channel, each on a later turn, as a
   * native host does; calls on other channels get the empty reply. Without it the host never
   * answers by itself.
   */
  answer?: (call: ModuleCall) => HostAnswer;
  /** Told of every frame both ways, of frames dropped and of messages left unanswered. */
  log?: (entry: WireEntry) => void;
  /** How long a host message may wait for its reply before it is logged as unanswered. */
  unansweredAfterMs?: number;
}

interface PendingMessage {
  readonly method: string | null;
  readonly resolve: (reply: Envelope | null) => void;
  readonly reject: (error: HostError) => void;
  timer: ReturnType<typeof setTimeout> | null;
}

/** A frame as it travels: base64 text. */
export function frameText(frame: Frame): string {
  return encodeBase64(encodeFrame(frame));
}

/** The frame of a message from the host. */
export function hostMessageFrame(id: number, channel: string, payload: Uint8Array): string {
  return frameText({ kind: 'message', id, channel, payload });
}

/** The frame of a host call on the page-container channel. */
export function hostCallFrame(id: number, method: string, args: unknown): string {
  return hostMessageFrame(id, PAGE_CONTAINER_CHANNEL, encodeMethodCall(method, args));
}

/** The frame of a reply from the host. */
export function hostReplyFrame(id: number, payload: Uint8Array): string {
  return frameText({ kind: 'reply', id, payload });
}

/** The host end for one load of the module; `options` say how frames reach it and who listens. */
export class HostEnd {
  /** Every frame the module posted, as it came, in order. */
  readonly posted: unknown[] = [];
  /** The frames the module posted that could be read, in order. */
  readonly frames: Frame[] = [];
  private lastId = 0;
  private readonly pending = new Map<number, PendingMessage>();
  /** Methods of the module's calls not answered yet, by id, for the log of the replies. */
  private readonly answering = new Map<number, string | null>();
  /** Told of every frame the module posts. */
  private readonly arrivals = new Listeners();

  constructor(private readonly options: HostEndOptions) {}

  /** The next id of a host message; each side numbers its own messages from 1 up. */
  nextId(): number {
    this.lastId += 1;
    return this.lastId;
  }

  /** Hands raw frames to the module as one burst; each is logged as the module reads it. */
  deliver(...texts: unknown[]): void | Promise<void> {
    if (this.options.log) for (const text of texts) this.logDelivered(text);
    return this.options.deliver(texts);
  }

  /** Encodes a frame of any kind and hands it to the module. */
  deliverFrame(frame: Frame): void | Promise<void> {
    return this.deliver(frameText(frame));
  }

  /** Sends a message on `channel` and returns its id; its reply is kept in `frames`. */
  send(channel: string, payload: Uint8Array, id = this.nextId()): number {
    void this.deliver(hostMessageFrame(id, channel, payload));
    return id;
  }

  /**
   * Calls a method of the module and resolves with its reply: the envelope, or null for the
   * empty reply. Rejects with a `HostError` when the frame cannot be delivered, the reply
   * cannot be read, or the host end is disposed first.
   */
  call(method: string, args: unknown): Promise<Envelope | null> {
    const id = this.nextId();
    const text = hostCallFrame(id, method, args);
    return new Promise<Envelope | null>((resolve, reject) => {
      this.expectReply(id, method, resolve, reject);
      this.deliverOr(text, (error) => {
        this.settle(id);
        reject(
          error instanceof HostError ? error : new HostError(`sending "${method}"`, reason(error)),
        );
      });
    });
  }

  /** A frame from the module (`merchantHostBridge.postMessage`). */
  readonly receive = (text: unknown): void => {
    this.posted.push(text);
    const read = readFrame(text);
    if ('reason' in read) {
      // A frame of the module's that cannot be read is the module's fault: the log says why.
      this.log({ type: 'dropped', direction: 'from-module', ...read });
    } else {
      const { frame, bytes } = read;
      this.frames.push(frame);
      if (frame.kind === 'reply') this.takeReply(frame.id, frame.payload, bytes);
      else this.takeMessage(frame.id, frame.channel, frame.payload, bytes);
    }
    this.arrivals.notify();
  };

  /** The replies the module posted, in order. */
  get replies(): Extract<Frame, { kind: 'reply' }>[] {
    return this.frames.filter((frame) => frame.kind === 'reply');
  }

  /** The messages the module posted, in order. */
  get messages(): Extract<Frame, { kind: 'message' }>[] {
    return this.frames.filter((frame) => frame.kind === 'message');
  }

  /** The method calls the module sent on the page-container channel. */
  get calls(): ModuleCall[] {
    return this.messages.flatMap((frame) =>
      frame.channel === PAGE_CONTAINER_CHANNEL
        ? [{ id: frame.id, ...decodeMethodCall(frame.payload) }]
        : [],
    );
  }

  /** Waits until the module has posted a frame that `matches`, and returns it. */
  async waitForFrame(matches: (frame: Frame) => boolean, timeoutMs = 10_000): Promise<Frame> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.frames.find(matches);
      if (found) return found;
      const left = deadline - Date.now();
      if (left <= 0) {
        const sent = this.frames.map((frame) => `${frame.kind} ${frame.id}`).join(', ');
        throw new HostError('waiting for a frame from the module', `none came; posted: ${sent}`);
      }
      await new Promise<void>((resolve) => {
        const wake = () => {
          clearTimeout(timer);
          stop();
          resolve();
        };
        const timer = setTimeout(wake, left);
        const stop = this.arrivals.listen(wake);
      });
    }
  }

  /** Waits until the module has sent a call that `matches`, and returns it. */
  async waitForCall(matches: (call: ModuleCall) => boolean): Promise<ModuleCall> {
    await this.waitForFrame(() => this.calls.some(matches));
    return this.calls.find(matches) as ModuleCall;
  }

  /** Waits until the module has posted `count` frames in all, and returns the first `count`. */
  async waitForFrameCount(count: number): Promise<unknown[]> {
    await this.waitForFrame(() => this.posted.length >= count);
    return this.posted.slice(0, count);
  }

  /** Fails every call still waiting: the module that would answer them is gone. */
  dispose(): void {
    for (const [id, message] of this.pending) {
      if (message.timer !== null) clearTimeout(message.timer);
      message.reject(
        new HostError(`waiting for the reply to "${message.method}" (${id})`, 'the module is gone'),
      );
    }
    this.pending.clear();
  }

  private expectReply(
    id: number,
    method: string | null,
    resolve: PendingMessage['resolve'] = () => {},
    reject: PendingMessage['reject'] = () => {},
  ): void {
    const message: PendingMessage = { method, resolve, reject, timer: null };
    const afterMs = this.options.unansweredAfterMs;
    if (afterMs !== undefined && this.options.log) {
      message.timer = setTimeout(() => {
        message.timer = null;
        this.log({ type: 'unanswered', id, method, afterMs });
      }, afterMs);
    }
    this.pending.set(id, message);
  }

  /** Forgets a message's reply; returns what waited for it. */
  private settle(id: number): PendingMessage | undefined {
    const message = this.pending.get(id);
    this.pending.delete(id);
    if (message?.timer) clearTimeout(message.timer);
    return message;
  }

  private takeReply(id: number, payload: Uint8Array, bytes: Uint8Array): void {
    const message = this.settle(id);
    const content = readReplyContent(payload);
    this.log({
      type: 'frame',
      direction: 'from-module',
      kind: 'reply',
      id,
      method: message?.method ?? null,
      content,
      bytes,
    });
    if (!message) return;
    if (content.type === 'unreadable') {
      message.reject(new HostError(`reading the reply to "${message.method}"`, content.reason));
    } else {
      message.resolve(content.type === 'envelope' ? content.envelope : null);
    }
  }

  private takeMessage(id: number, channel: string, payload: Uint8Array, bytes: Uint8Array): void {
    const { method, content } = readMessageContent(channel, payload);
    this.log({
      type: 'frame',
      direction: 'from-module',
      kind: 'message',
      id,
      method,
      content,
      bytes,
    });
    if (!this.options.answer) return;
    if (this.options.log) this.answering.set(id, method);
    // A native host handles the module's messages on its own turn, never inside postMessage.
    setTimeout(() => {
      const text = hostReplyFrame(id, this.answerPayload(id, method, content));
      this.deliverOr(text, (error) => this.log({ type: 'undelivered', id, reason: reason(error) }));
    }, 0);
  }

  /** Delivers one frame; `failed` gets what went wrong, at once or later. */
  private deliverOr(text: string, failed: (error: unknown) => void): void {
    try {
      Promise.resolve(this.deliver(text)).catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  /**
   * The reply to one of the module's messages: the host's answer to a call, an error reply
   * when the call cannot be read or the answer fails, the empty reply on another channel.
   */
  private answerPayload(id: number, method: string | null, content: FrameContent): Uint8Array {
    if (content.type === 'unreadable') {
      return encodeErrorEnvelope('decode_error', content.reason, null);
    }
    if (content.type !== 'call' || method === null) return new Uint8Array(0);
    try {
      const answer = this.options.answer?.({ id, method, args: content.args }) ?? null;
      return answer ? encodeSuccessEnvelope(answer.result) : new Uint8Array(0);
    } catch (error) {
      return encodeErrorEnvelope('error', reason(error), null);
    }
  }

  /** Logs a frame on its way to the module as the module will read it. */
  private logDelivered(text: unknown): void {
    const read = readFrame(text);
    if ('reason' in read) {
      this.log({ type: 'dropped', direction: 'to-module', ...read });
      const { answeredId } = read;
      if (answeredId !== null && !this.pending.has(answeredId)) this.expectReply(answeredId, null);
      return;
    }
    const { frame, bytes } = read;
    if (frame.kind === 'reply') {
      const method = this.answering.get(frame.id) ?? null;
      this.answering.delete(frame.id);
      this.log({
        type: 'frame',
        direction: 'to-module',
        kind: 'reply',
        id: frame.id,
        method,
        content: readReplyContent(frame.payload),
        bytes,
      });
      return;
    }
    const { method, content } = readMessageContent(frame.channel, frame.payload);
    this.log({
      type: 'frame',
      direction: 'to-module',
      kind: 'message',
      id: frame.id,
      method,
      content,
      bytes,
    });
    if (!this.pending.has(frame.id)) this.expectReply(frame.id, method);
  }

  private log(entry: WireEntry): void {
    this.options.log?.(entry);
  }
}

/**
 * Reads a frame as the receiving side does. A failure gives the reason, the bytes read so far,
 * and the id of a message that still gets the empty reply.
 */
function readFrame(
  text: unknown,
):
  | { frame: Frame; bytes: Uint8Array }
  | { reason: string; bytes: Uint8Array | null; answeredId: number | null } {
  let bytes: Uint8Array | null = null;
  try {
    if (typeof text !== 'string') throw new FrameError(`a ${typeof text}, not base64 text`);
    bytes = decodeBase64(text);
    return { frame: decodeFrame(bytes), bytes };
  } catch (error) {
    if (error instanceof FrameError)
      return { reason: error.reason, bytes, answeredId: error.messageId };
    return { reason: reason(error), bytes, answeredId: null };
  }
}

function readReplyContent(payload: Uint8Array): FrameContent {
  if (payload.length === 0) return { type: 'noHandler' };
  try {
    return { type: 'envelope', envelope: decodeEnvelope(payload) };
  } catch (error) {
    return { type: 'unreadable', reason: reason(error) };
  }
}

function readMessageContent(
  channel: string,
  payload: Uint8Array,
): { method: string | null; content: FrameContent } {
  if (channel !== PAGE_CONTAINER_CHANNEL) {
    return { method: null, content: { type: 'otherChannel', channel } };
  }
  try {
    const { method, args } = decodeMethodCall(payload);
    return { method, content: { type: 'call', args } };
  } catch (error) {
    return { method: null, content: { type: 'unreadable', reason: reason(error) } };
  }
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
