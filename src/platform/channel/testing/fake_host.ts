import { decodeBase64, encodeBase64 } from '../base64';
import type { BridgeWindow } from '../bridge';
import { decodeFrame, encodeFrame, type Frame } from '../frame';

/**
 * A native host for tests: a plain window object whose `merchantHostBridge` records every frame
 * the module posts, and helpers that deliver frames through `merchantModule.receive`.
 */
export class FakeHost {
  readonly win: BridgeWindow;
  /** Frames the module has posted, decoded, in order. */
  readonly posted: Frame[] = [];
  private lastId = 0;

  constructor(platform: unknown = 'android') {
    const posted = this.posted;
    this.win = {
      merchantHostBridge: {
        platform,
        frames: posted,
        // Uses `this`, as objects injected by a host do: a call detached from the bridge fails.
        postMessage(this: { frames: Frame[] }, text: string) {
          this.frames.push(decodeFrame(decodeBase64(text)));
        },
      },
    };
  }

  /** Hands raw text (or anything else) to the module's `receive`. */
  deliver(text: unknown): void {
    const entryPoints = this.win.merchantModule as { receive(frame: unknown): void };
    entryPoints.receive(text);
  }

  deliverFrame(frame: Frame): void {
    this.deliver(encodeBase64(encodeFrame(frame)));
  }

  /** Delivers a message from the host and returns its id. */
  sendMessage(channel: string, payload: Uint8Array): number {
    this.lastId += 1;
    this.deliverFrame({ kind: 'message', id: this.lastId, channel, payload });
    return this.lastId;
  }

  /** The replies the module has posted, in order. */
  get replies(): Frame[] {
    return this.posted.filter((frame) => frame.kind === 'reply');
  }

  /** The messages the module has posted, in order. */
  get messages(): Extract<Frame, { kind: 'message' }>[] {
    return this.posted.filter((frame) => frame.kind === 'message');
  }
}
