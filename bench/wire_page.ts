// The wire bench's half that runs in Chromium, bundled on its own: a small call through frame,
// base64 and codec against @msgpack/msgpack with the engine's base64, and a 1 MiB
// Float64Array arriving in a frame. In a page whose base64 methods were taken away before any
// script ran (kept as `window.engineBase64` for the baseline), it measures the fallback.
import { Decoder as MsgpackDecoder, Encoder as MsgpackEncoder } from '@msgpack/msgpack';
import {
  base64ByteLength,
  decodeBase64Into,
  decodeFrame,
  decodeFrameText,
  encodeFrameText,
  PAGE_CONTAINER_CHANNEL,
} from '../src/platform/channel';
import { decodeMethodCall, writeMethodCall } from '../src/platform/codec';
import {
  bestOpsPerSecond,
  type Operation,
  opsPerSecondRounds,
  showPageArgs,
  toMsgpackValue,
} from './codec_support';

interface EngineBase64 {
  toBase64(this: Uint8Array): string;
  fromBase64(text: string): Uint8Array;
}

/** The engine's methods, from where the page kept them or from `Uint8Array` itself. */
function engineBase64(): EngineBase64 {
  const kept = (globalThis as { engineBase64?: EngineBase64 }).engineBase64;
  if (kept) return kept;
  const methods = Uint8Array as unknown as { fromBase64: EngineBase64['fromBase64'] };
  const prototype = Uint8Array.prototype as unknown as Pick<EngineBase64, 'toBase64'>;
  return { toBase64: prototype.toBase64, fromBase64: methods.fromBase64 };
}

/** For each round: calls per second of ours, then msgpack's. */
export interface SmallCallFigures {
  encode: [number, number][];
  decode: [number, number][];
}

export interface WireFigures {
  native: boolean;
  /** For each round: calls per second of ours, then msgpack's. */
  smallCall: SmallCallFigures;
  /** The same call with three small typed arrays among its parameters. */
  smallCallWithArrays: SmallCallFigures;
  large: {
    /** Milliseconds per operation. */
    encodeMs: number;
    base64DecodeMs: number;
    frameDecodeMs: number;
    copyMs: number;
    view: boolean;
  };
}

const METHOD = 'willShowPageContainer';
const LARGE_LENGTH = (1024 * 1024) / 8;

const callFrame = (args: unknown) =>
  encodeFrameText({
    kind: 'message',
    id: 1,
    channel: PAGE_CONTAINER_CHANNEL,
    payload: (encoder) => writeMethodCall(encoder, METHOD, args),
  });

/** Holds the last result, so that no measured call can be optimised away. */
export let sink: unknown;
const keep =
  (operation: Operation): Operation =>
  () => {
    sink = operation();
  };

/** The small call's arguments with typed arrays among the parameters, as a host may send ids. */
function argsWithArrays(): Map<string, unknown> {
  const args = showPageArgs();
  const params = args.get('params') as Map<string, unknown>;
  params.set('ids', Int32Array.of(1, 2, 3));
  params.set('prices', Float64Array.of(1.5, 2.25, 9.99));
  params.set(
    'thumb',
    Uint8Array.from({ length: 32 }, (_, i) => i),
  );
  return args;
}

function smallCall(args: Map<string, unknown>): SmallCallFigures {
  const text = callFrame(args);
  const encoder = new MsgpackEncoder();
  const decoder = new MsgpackDecoder();
  const { toBase64, fromBase64 } = engineBase64();
  const call = [METHOD, toMsgpackValue(args)];
  const msgpackText = toBase64.call(encoder.encodeSharedRef(call));
  const rounds = opsPerSecondRounds(
    [
      () => callFrame(args),
      () => toBase64.call(encoder.encodeSharedRef(call)),
      () => decodeMethodCall(decodeFrameText(text).payload),
      () => decoder.decode(fromBase64(msgpackText)),
    ].map(keep),
  );
  return {
    encode: rounds.map(([ours = 0, msgpack = 0]) => [ours, msgpack]),
    decode: rounds.map(([, , ours = 0, msgpack = 0]) => [ours, msgpack]),
  };
}

function large(): WireFigures['large'] {
  const array = Float64Array.from({ length: LARGE_LENGTH }, (_, i) => Math.sin(i));
  const text = callFrame(array);
  const frame = decodeFrameText(text);
  const args = decodeMethodCall(frame.payload).args as Float64Array;
  const view = args.buffer === frame.payload.buffer && args.every((value, i) => value === array[i]);
  // The frame's bytes where the bridge's decoding placed them, at the end of their buffer.
  const length = base64ByteLength(text);
  const frameBytes = new Uint8Array(frame.payload.buffer, frame.payload.buffer.byteLength - length);
  const [encode = 0, base64 = 0, decode = 0, copy = 0] = bestOpsPerSecond(
    [
      () => callFrame(array),
      () => decodeBase64Into(text, new Uint8Array(length)),
      () => decodeMethodCall(decodeFrame(frameBytes).payload),
      () => frameBytes.slice(),
    ].map(keep),
  );
  return {
    encodeMs: 1000 / encode,
    base64DecodeMs: 1000 / base64,
    frameDecodeMs: 1000 / decode,
    copyMs: 1000 / copy,
    view,
  };
}

export function run(): WireFigures {
  const native = typeof (Uint8Array as { fromBase64?: unknown }).fromBase64 === 'function';
  return {
    native,
    smallCall: smallCall(showPageArgs()),
    smallCallWithArrays: smallCall(argsWithArrays()),
    large: large(),
  };
}
