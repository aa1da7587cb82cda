import { reportError } from '../console';
import { ChannelError } from './channel_error';
import { decodeFrameText, encodeFrameText, type Frame, type FramePayload } from './frame';
import { FrameError } from './frame_error';
import {
  defineEntryPoint,
  type HostPlatform,
  type HostWindow,
  PROTOCOL_VERSION,
  readHostBridge,
} from './host_window';

/**
 * Answers one message. Its `payload` may lie in a buffer that other frames share: a handler
 * that hands bytes on to page code copies them.
 */
export type ChannelHandler = (payload: Uint8Array) => FramePayload | Promise<FramePayload>;

interface PendingReply {
  resolve(payload: Uint8Array): void;
  reject(error: unknown): void;
}

const MAX_MESSAGE_ID = 0xffffffff;
const NO_HANDLER = new Uint8Array(0);
const bridges = new WeakMap<HostWindow, Bridge>();

/**
 * Carries framed payloads between the module and the native host as base64 text: numbers the
 * module's messages, matches replies to them and answers every host message that has an id.
 * Frames that arrive before `start` are queued and handled in order once it is called.
 */
export class Bridge {
  private readonly handlers = new Map<string, ChannelHandler>();
  private readonly pending = new Map<number, PendingReply>();
  private readonly queue: string[] = [];
  private started = false;
  private draining = false;
  /**
   * Random, so that the ids of a page reloaded in the same WebView do not repeat those of the
   * page before: a late host reply to an old message then finds nobody waiting.
   */
  private lastId = randomMessageId();

  private constructor(
    private readonly postMessage: ((frame: string) => void) | null,
    readonly platform: HostPlatform,
  ) {}

  /**
   * The bridge of `win`, created on the first call: `merchantModule.receive` is defined at once,
   * so that no frame is lost before the module starts handling them.
   */
  static install(win: HostWindow): Bridge {
    const existing = bridges.get(win);
    if (existing) return existing;
    const { postMessage, platform } = readHostBridge(win);
    const bridge = new Bridge(postMessage, platform);
    defineEntryPoint(win, 'protocolVersion', PROTOCOL_VERSION);
    defineEntryPoint(win, 'receive', (frame) => bridge.receive(frame));
    bridges.set(win, bridge);
    return bridge;
  }

  /** False when the module runs without a host: then `send` rejects with code "no_host". */
  get hasHost(): boolean {
    return this.postMessage !== null;
  }

  /** Messages sent and still waiting for their reply. */
  get pendingReplyCount(): number {
    return this.pending.size;
  }

  /** Answers the host's messages on `channel`, replacing any earlier handler. */
  setChannelHandler(channel: string, handler: ChannelHandler): void {
    this.handlers.set(channel, handler);
  }

  /** Sends a message and resolves with the payload of its reply (empty: no handler). */
  send(channel: string, payload: FramePayload): Promise<Uint8Array> {
    const postMessage = this.postMessage;
    if (postMessage === null) {
      return Promise.reject(new ChannelError('no_host', `no host to send to on "${channel}"`));
    }
    const id = this.nextId();
    let text: string;
    try {
      text = encodeFrameText({ kind: 'message', id, channel, payload });
    } catch (error) {
      return Promise.reject(error);
    }
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        postMessage(text);
      } catch (error) {
        this.pending.delete(id);
        reject(new ChannelError('send_failed', `host did not take message ${id}`, error));
      }
    });
  }

  /** Starts handling frames: the queued ones in order, then each as it arrives. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.drain();
  }

  private receive(frame: unknown): void {
    // Only text can be a frame; anything else carries no id to answer and is dropped by design.
    if (typeof frame !== 'string') return;
    this.queue.push(frame);
    if (this.started && !this.draining) this.drain();
  }

  /** Handles queued frames in order; a frame arriving meanwhile (from a handler) waits its turn. */
  private drain(): void {
    this.draining = true;
    try {
      for (let text = this.queue.shift(); text !== undefined; text = this.queue.shift()) {
        this.handle(text);
      }
    } finally {
      this.draining = false;
    }
  }

  private handle(text: string): void {
    let frame: Frame;
    try {
      frame = decodeFrameText(text);
    } catch (error) {
      if (!(error instanceof FrameError)) throw error;
      // An unreadable frame is dropped by design: without an id there is nobody to tell. A
      // frame whose id could be read (a message cut short, a kind this side does not know)
      // still gets its empty reply.
      if (error.messageId !== null) this.reply(error.messageId, NO_HANDLER);
      return;
    }
    if (frame.kind === 'reply') {
      // A reply nobody waits for is dropped by design: its message was answered already or
      // never sent.
      const waiting = this.pending.get(frame.id);
      this.pending.delete(frame.id);
      waiting?.resolve(frame.payload);
      return;
    }
    this.dispatch(frame.id, frame.channel, frame.payload);
  }

  private dispatch(id: number, channel: string, payload: Uint8Array): void {
    const handler = this.handlers.get(channel);
    if (handler === undefined) {
      this.reply(id, NO_HANDLER);
      return;
    }
    let result: FramePayload | Promise<FramePayload>;
    try {
      result = handler(payload);
    } catch (error) {
      this.replyAfterFailure(id, error);
      return;
    }
    if (!(result instanceof Promise)) this.reply(id, result);
    else
      result.then(
        (reply) => this.reply(id, reply),
        (error: unknown) => this.replyAfterFailure(id, error),
      );
  }

  /**
   * A handler that fails has broken its promise to answer. The host still gets an empty reply
   * so it is not left waiting, and the failure goes on to the page's error reporting.
   */
  private replyAfterFailure(id: number, error: unknown): void {
    this.reply(id, NO_HANDLER);
    reportError(error);
  }

  private reply(id: number, payload: FramePayload): void {
    // Without a host there is nobody to answer.
    if (this.postMessage === null) return;
    try {
      this.postMessage(encodeFrameText({ kind: 'reply', id, payload }));
    } catch (error) {
      reportError(new ChannelError('send_failed', `host did not take the reply to ${id}`, error));
    }
  }

  /**
   * Ids run up from the random start to 2^32 − 1, then start at 1 again, skipping ids still
   * waiting.
   */
  private nextId(): number {
    do {
      this.lastId = this.lastId === MAX_MESSAGE_ID ? 1 : this.lastId + 1;
    } while (this.pending.has(this.lastId));
    return this.lastId;
  }
}

/** Any uint32; the first message takes the id after it. */
function randomMessageId(): number {
  return crypto.getRandomValues(new Uint32Array(1))[0] ?? 0;
}
