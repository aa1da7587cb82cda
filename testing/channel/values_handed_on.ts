import { Bridge, MethodChannel, PAGE_CONTAINER_CHANNEL } from '../../src/platform/channel';
import { encodeMessage } from '../../src/platform/codec';
import { fakeHostWindow } from './fake_host_window';

// Page code may hand the typed arrays of a host call on: transfer their buffer to a worker,
// read `.buffer` as the value's bytes, or write into them. The scenario here, run in Node and
// in Chromium, checks that none of that reaches another call's values or stops a later call.

export type ArrayType =
  | typeof Uint8Array
  | typeof Int32Array
  | typeof BigInt64Array
  | typeof Float64Array
  | typeof Float32Array;

export type TypedArray = InstanceType<ArrayType>;

export const ARRAY_TYPES: ArrayType[] = [
  Uint8Array,
  Int32Array,
  BigInt64Array,
  Float64Array,
  Float32Array,
];

/** A small frame is decoded in the space that frames share, a large one in a buffer of its own. */
export const FRAME_SIZES = [
  { frame: 'small', byteLength: 24 },
  { frame: 'large', byteLength: 4096 },
] as const;

/** The outcome of the scenario when every value owns its memory, for a frame of `frame`'s size. */
export function soundOutcome(frame: string): HandOnOutcome {
  return {
    buffersApart: true,
    // A large frame's arrays are views of that frame's own buffer.
    ownBuffer: frame === 'small',
    secondIntact: true,
    laterEchoed: true,
    keptEchoed: true,
    repliedIds: [1, 2, 3, 4, 5, 6],
  };
}

/** What page code does with a value it was handed. */
export type HandOn = (value: TypedArray) => void | Promise<void>;

/** Hand-ons that every runtime has. */
export const COMMON_HAND_ONS: Record<string, HandOn> = {
  'transferred with structuredClone': (value) =>
    void structuredClone(value, { transfer: [value.buffer as ArrayBuffer] }),
  'its buffer sliced': (value) => void value.buffer.slice(0),
  'written to': (value) => void value.fill((value instanceof BigInt64Array ? 7n : 7) as never),
};

export interface HandOnOutcome {
  /** The two kept values lie in different buffers. */
  buffersApart: boolean;
  /** The first value's buffer holds that value alone. */
  ownBuffer: boolean;
  /** The second value is as sent after the first was handed on. */
  secondIntact: boolean;
  /** Later calls were answered with their arguments, exactly. */
  laterEchoed: boolean;
  /**
   * Both kept values went back to the host as they read now (a transferred one as empty), as
   * a container's parameters go back in its "closePage".
   */
  keptEchoed: boolean;
  /** The ids of the host's calls that got a reply, in order. */
  repliedIds: number[];
}

export function sample(type: ArrayType, byteLength: number, seed: number): TypedArray {
  const length = byteLength / type.BYTES_PER_ELEMENT;
  if (type === BigInt64Array) return BigInt64Array.from({ length }, (_, i) => BigInt(i * seed + 1));
  return (type as typeof Int32Array).from({ length }, (_, i) => (i * seed + 1) % 100);
}

/** Values compared by their encoded bytes, which tell every type and element apart. */
function same(a: unknown, b: unknown): boolean {
  const [x, y] = [encodeMessage(a), encodeMessage(b)];
  return x.length === y.length && x.every((byte, i) => byte === y[i]);
}

/**
 * The host calls "keep" twice with a typed array each, page code hands the first one on, then
 * the host makes three more calls that are answered with their argument, and one answered
 * with the kept values.
 */
export async function handOnScenario(
  type: ArrayType,
  byteLength: number,
  handOn: HandOn,
): Promise<HandOnOutcome> {
  const { win, host } = fakeHostWindow();
  const bridge = Bridge.install(win);
  bridge.start();
  const kept: TypedArray[] = [];
  new MethodChannel(PAGE_CONTAINER_CHANNEL, bridge).setMethodCallHandler((method, args) => {
    if (method === 'keep') kept.push(args as TypedArray);
    if (method === 'kept') return kept;
    return method === 'echo' ? args : null;
  });
  const second = sample(type, byteLength, 5);
  const replies = [host.call('keep', sample(type, byteLength, 3)), host.call('keep', second)];
  const [firstKept, secondKept] = kept;
  if (firstKept === undefined || secondKept === undefined) throw new Error('values not kept');
  const buffersApart = firstKept.buffer !== secondKept.buffer;
  const ownBuffer = firstKept.buffer.byteLength === firstKept.byteLength;

  await handOn(firstKept);

  const later = [sample(type, 24, 7), sample(type, byteLength, 11), new Map([['n', 1]])];
  replies.push(...later.map((value) => host.call('echo', value)), host.call('kept', null));
  const envelopes = await Promise.all(replies.slice(2));
  const keptEnvelope = envelopes.pop();
  return {
    buffersApart,
    ownBuffer,
    secondIntact: same(secondKept, second),
    laterEchoed: envelopes.every((envelope, i) => envelope?.ok && same(envelope.result, later[i])),
    keptEchoed: keptEnvelope?.ok === true && same(keptEnvelope.result, [firstKept, second]),
    repliedIds: host.replies.map((reply) => reply.id),
  };
}
