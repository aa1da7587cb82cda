// The message codec against @msgpack/msgpack and against JSON text through TextEncoder and
// TextDecoder, on the same values (as plain objects where those have no Map): ops/s of each and ratios ours / theirs. Also whether an
// aligned Float64Array is decoded as a view of the input rather than a copy.
import { Decoder as MsgpackDecoder, Encoder as MsgpackEncoder } from '@msgpack/msgpack';
import {
  decodeMessage,
  decodeMethodCall,
  encodeMessage,
  encodeMethodCall,
  Float64,
} from '../src/platform/codec';

const ROUNDS = 7;
const ROUND_MS = 80;

type Operation = () => unknown;

interface Case {
  name: string;
  ours: { encode: Operation; decode: Operation };
  msgpack: { encode: Operation; decode: Operation };
  json: { encode: Operation; decode: Operation };
}

/** Calls per second of `operation` over one round. */
function roundOpsPerSecond(operation: Operation): number {
  let calls = 0;
  const start = performance.now();
  let now = start;
  while (now - start < ROUND_MS) {
    for (let i = 0; i < 8; i++) operation();
    calls += 8;
    now = performance.now();
  }
  return (calls * 1000) / (now - start);
}

/**
 * Best calls per second of each operation over rounds that take turns, so that load from
 * other processes on a shared machine weighs on all of them alike; the first round warms up.
 */
function bestOpsPerSecond(operations: Operation[]): number[] {
  const best = operations.map(() => 0);
  for (let round = 0; round <= ROUNDS; round++) {
    operations.forEach((operation, index) => {
      const opsPerSecond = roundOpsPerSecond(operation);
      if (round > 0) best[index] = Math.max(best[index] ?? 0, opsPerSecond);
    });
  }
  return best;
}

/** Maps become plain objects and typed arrays become arrays: JSON carries nothing else. */
function toJsonValue(value: unknown): unknown {
  if (value instanceof Float64) return value.value;
  if (value instanceof Map) {
    return Object.fromEntries([...value].map(([key, entry]) => [String(key), toJsonValue(entry)]));
  }
  if (Array.isArray(value)) return value.map(toJsonValue);
  if (ArrayBuffer.isView(value)) return Array.from(value as Float64Array);
  return value;
}

const textEncoder = new TextEncoder();
const textDecoder = new TextDecoder();

function jsonCodec(value: unknown) {
  const jsonValue = toJsonValue(value);
  const bytes = textEncoder.encode(JSON.stringify(jsonValue));
  return {
    encode: () => textEncoder.encode(JSON.stringify(jsonValue)),
    decode: () => JSON.parse(textDecoder.decode(bytes)),
  };
}

/** msgpack has no Map: maps become plain objects and whole doubles plain numbers. */
function toMsgpackValue(value: unknown): unknown {
  if (value instanceof Float64) return value.value;
  if (value instanceof Map) {
    return Object.fromEntries([...value].map(([key, entry]) => [key, toMsgpackValue(entry)]));
  }
  if (Array.isArray(value)) return value.map(toMsgpackValue);
  return value;
}

/** msgpack at its fastest: one encoder and one decoder reused for every call. */
function msgpackCodec(value: unknown) {
  const encoder = new MsgpackEncoder();
  const decoder = new MsgpackDecoder();
  const msgpackValue = toMsgpackValue(value);
  const bytes = encoder.encode(msgpackValue);
  return { encode: () => encoder.encode(msgpackValue), decode: () => decoder.decode(bytes) };
}

function showPageCall(): Case {
  const params = new Map<string, unknown>([
    ['shopId', 10086],
    ['orderId', 'SO-2024-000123'],
    ['from', 'order_list'],
    ['tab', 0],
    ['price', 129.9],
    ['discount', new Float64(10)],
    ['vip', true],
    ['tags', ['new', 'hot']],
    ['extra', new Map([['scene', 'push']])],
    ['note', null],
  ]);
  const args = new Map<string, unknown>([
    ['pageName', 'business'],
    ['params', params],
    ['uniqueId', '1700000000000_42'],
  ]);
  const bytes = encodeMethodCall('willShowPageContainer', args);
  const call = ['willShowPageContainer', args];
  return {
    name: '"willShowPageContainer" call, 10 params',
    ours: {
      encode: () => encodeMethodCall('willShowPageContainer', args),
      decode: () => decodeMethodCall(bytes),
    },
    msgpack: msgpackCodec(call),
    json: jsonCodec(call),
  };
}

function mixedMap(): Case {
  const kinds: ((i: number) => unknown)[] = [
    (i) => i,
    (i) => i * 1.25 + 0.1,
    (i) => `value number ${i}`,
    (i) => i % 2 === 0,
    () => null,
    (i) => [i, `${i}`, i + 0.5],
    (i) =>
      new Map<string, unknown>([
        ['id', i],
        ['name', `item ${i}`],
      ]),
    (i) => 2 ** 40 + i,
  ];
  const map = new Map<string, unknown>();
  for (let i = 0; i < 1000; i++) map.set(`key${i}`, kinds[i % kinds.length]?.(i));
  const bytes = encodeMessage(map);
  return {
    name: '1,000-entry map of mixed values',
    ours: { encode: () => encodeMessage(map), decode: () => decodeMessage(bytes) },
    msgpack: msgpackCodec(map),
    json: jsonCodec(map),
  };
}

function float64Array(): Case {
  const array = Float64Array.from({ length: (1024 * 1024) / 8 }, (_, i) => Math.sin(i));
  const bytes = encodeMessage(array);
  return {
    name: '1 MiB Float64Array',
    ours: { encode: () => encodeMessage(array), decode: () => decodeMessage(bytes) },
    msgpack: msgpackCodec(array),
    json: jsonCodec(array),
  };
}

const format = (value: number) => value.toLocaleString('en-US', { maximumFractionDigits: 1 });

export async function run(): Promise<void> {
  for (const testCase of [showPageCall(), mixedMap(), float64Array()]) {
    console.log(testCase.name);
    for (const direction of ['encode', 'decode'] as const) {
      const [ours = 0, msgpack = 0, json = 0] = bestOpsPerSecond([
        testCase.ours[direction],
        testCase.msgpack[direction],
        testCase.json[direction],
      ]);
      console.log(
        `  ${direction}: ours ${format(ours)} ops/s, msgpack ${format(msgpack)}, JSON ${format(json)}` +
          ` | ours/msgpack ${(ours / msgpack).toFixed(2)}, ours/JSON ${(ours / json).toFixed(2)}`,
      );
    }
  }
  const input = encodeMessage(new Float64Array(1024));
  const decoded = decodeMessage(input) as Float64Array;
  console.log(`aligned Float64Array decoded without copying: ${decoded.buffer === input.buffer}`);
}
