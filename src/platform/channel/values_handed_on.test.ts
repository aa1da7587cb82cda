import { describe, expect, it } from 'vitest';
import { fakeHostWindow } from '../../../testing/channel/fake_host_window';
import { Bridge, MethodChannel, PAGE_CONTAINER_CHANNEL } from './index';

// Page code may hand the typed arrays of a call on: transfer their buffer to a worker, read
// `.buffer` as the value's bytes, or write into them. None of that may reach another call's
// values or stop a later call.

type ArrayType =
  | typeof Uint8Array
  | typeof Int32Array
  | typeof BigInt64Array
  | typeof Float64Array
  | typeof Float32Array;

const ARRAY_TYPES: ArrayType[] = [
  Uint8Array,
  Int32Array,
  BigInt64Array,
  Float64Array,
  Float32Array,
];

/** Element counts: a small frame goes through the shared decoding space, a large one has its own. */
const FRAME_SIZES = [
  { frame: 'small', byteLength: 24 },
  { frame: 'large', byteLength: 4096 },
];

type TypedArray = InstanceType<ArrayType>;

function sample(type: ArrayType, byteLength: number, seed: number): TypedArray {
  const length = byteLength / type.BYTES_PER_ELEMENT;
  if (type === BigInt64Array) return BigInt64Array.from({ length }, (_, i) => BigInt(i * seed + 1));
  return (type as typeof Int32Array).from({ length }, (_, i) => (i * seed + 1) % 100);
}

/** What page code does with a value it was handed. */
const HAND_ONS: { name: string; handOn(value: TypedArray): void }[] = [
  {
    name: 'transferred with structuredClone',
    handOn: (value) => void structuredClone(value, { transfer: [value.buffer as ArrayBuffer] }),
  },
  {
    name: 'transferred with postMessage',
    handOn(value) {
      const { port1, port2 } = new MessageChannel();
      port1.postMessage(value, [value.buffer as ArrayBuffer]);
      port1.close();
      port2.close();
    },
  },
  { name: 'its buffer sliced', handOn: (value) => void value.buffer.slice(0) },
  {
    name: 'written to',
    handOn: (value) => void value.fill((value instanceof BigInt64Array ? 7n : 7) as never),
  },
];

/** A channel whose handler keeps the argument of "keep" calls and answers "echo" with it. */
function keepingChannel() {
  const { win, host } = fakeHostWindow();
  const bridge = Bridge.install(win);
  bridge.start();
  const kept: TypedArray[] = [];
  new MethodChannel(PAGE_CONTAINER_CHANNEL, bridge).setMethodCallHandler((method, args) => {
    if (method === 'keep') kept.push(args as TypedArray);
    return method === 'echo' ? args : null;
  });
  return { host, kept };
}

const cases = ARRAY_TYPES.flatMap((type) =>
  FRAME_SIZES.flatMap((size) => HAND_ONS.map((handOn) => ({ type, ...size, ...handOn }))),
);

describe('typed arrays handed to page code', () => {
  it.each(cases)(
    '$type.name in a $frame frame, $name: no other value changes and later calls are answered',
    async ({ type, byteLength, handOn }) => {
      const { host, kept } = keepingChannel();
      const first = sample(type, byteLength, 3);
      const second = sample(type, byteLength, 5);
      const replies = [host.call('keep', first), host.call('keep', second)];
      const [firstKept, secondKept] = kept;
      if (firstKept === undefined || secondKept === undefined) throw new Error('not kept');
      // A value holds nothing of another call's values in its buffer.
      expect(firstKept.buffer).not.toBe(secondKept.buffer);
      if (byteLength < 1024) expect(firstKept.buffer.byteLength).toBe(firstKept.byteLength);

      handOn(firstKept);

      expect(secondKept).toEqual(second);
      const later = [sample(type, 24, 7), sample(type, byteLength, 11), new Map([['n', 1]])];
      replies.push(...later.map((value) => host.call('echo', value)));
      expect(await Promise.all(replies)).toEqual([
        { ok: true, result: null },
        { ok: true, result: null },
        ...later.map((result) => ({ ok: true, result })),
      ]);
      expect(host.replies.map((reply) => reply.id)).toEqual([1, 2, 3, 4, 5]);
    },
  );
});
