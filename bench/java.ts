// The Java host core's codec against the module's TypeScript codec, on the same protocol
// messages: encode and decode calls per second of each, side by side. No goal: the two run
// at the two ends of the bridge and are not in each other's way. The Java figures come from a
// process of their own (host/java CodecBench), run after the TypeScript ones.
import { spawnSync } from 'node:child_process';
import { buildJavaHost } from '../scripts/java_host.mjs';
import {
  decodeMessage,
  decodeMethodCall,
  encodeMessage,
  encodeMethodCall,
  Float64,
} from '../src/platform/codec';
import { opsPerSecond } from './codec_support';

const ROUNDS = 7;
const ROUND_MS = 80;
const WARM_UP_MS = 1000;

interface Message {
  name: string;
  /** A method call, or one value. */
  kind: 'call' | 'value';
  bytes: Uint8Array;
  encode: () => unknown;
  decode: () => unknown;
}

function call(name: string, method: string, args: unknown): Message {
  const bytes = encodeMethodCall(method, args);
  return {
    name,
    kind: 'call',
    bytes,
    encode: () => encodeMethodCall(method, args),
    decode: () => decodeMethodCall(bytes),
  };
}

function value(name: string, content: unknown): Message {
  const bytes = encodeMessage(content);
  return {
    name,
    kind: 'value',
    bytes,
    encode: () => encodeMessage(content),
    decode: () => decodeMessage(bytes),
  };
}

const map = (entries: [string, unknown][]) => new Map<string, unknown>(entries);

function messages(): Message[] {
  const params = map([
    ['shopId', 10086],
    ['orderId', 'SO-2024-000123'],
    ['price', 129.9],
    ['discount', new Float64(10)],
    ['createdAt', 1_700_000_000_123],
    ['vip', true],
    ['tags', ['new', 'hot']],
    ['title', '商家端'],
  ]);
  const records = Array.from({ length: 500 }, (_, i) =>
    map([
      ['id', i],
      ['name', `order ${i}`],
      ['amount', i * 1.25 + 0.1],
      ['paid', i % 2 === 0],
    ]),
  );
  return [
    call(
      '"willShowPageContainer" with 8 params',
      'willShowPageContainer',
      map([
        ['pageName', 'business'],
        ['params', params],
        ['uniqueId', '1700000000000_42'],
      ]),
    ),
    call(
      'back press',
      '__event__',
      map([
        ['name', 'lifecycle'],
        [
          'arguments',
          map([
            ['type', 'backPressedCallback'],
            ['uniqueId', '1700000000000_42'],
          ]),
        ],
      ]),
    ),
    call(
      '"closePage" with the same params',
      'closePage',
      map([
        ['uniqueId', '1700000000000_42'],
        [
          'exts',
          map([
            ['params', params],
            ['animated', true],
          ]),
        ],
      ]),
    ),
    value('500 order records', records),
    value(
      '1 MiB Float64Array',
      Float64Array.from({ length: 131072 }, (_, i) => Math.sin(i)),
    ),
  ];
}

/** Best of the rounds after a warm-up, as the Java side measures. */
function best(operation: () => unknown): number {
  opsPerSecond(operation, WARM_UP_MS);
  let result = 0;
  for (let round = 0; round < ROUNDS; round++) {
    result = Math.max(result, opsPerSecond(operation, ROUND_MS));
  }
  return result;
}

/** Encode and decode ops/s of the Java codec, a pair per message. */
function javaFigures(list: Message[]): [number, number][] {
  const input = list
    .map((message) => `${message.kind} ${Buffer.from(message.bytes).toString('base64')}\n`)
    .join('');
  const result = spawnSync('java', ['-cp', buildJavaHost(), 'merchant.host.bench.CodecBench'], {
    input,
    encoding: 'utf8',
    maxBuffer: 1 << 20,
  });
  if (result.status !== 0) throw new Error(`Java codec bench failed: ${result.stderr}`);
  return result.stdout
    .trim()
    .split('\n')
    .map((line) => line.split(' ').map(Number) as [number, number]);
}

const format = (ops: number) => ops.toLocaleString('en-US', { maximumFractionDigits: 0 });
const formatRatio = (ratio: number) => (ratio < 0.1 ? ratio.toPrecision(2) : ratio.toFixed(2));

export async function run(): Promise<void> {
  const list = messages();
  const typescript = list.map((message) => [best(message.encode), best(message.decode)]);
  const java = javaFigures(list);
  list.forEach((message, index) => {
    console.log(`${message.name} (${message.bytes.length.toLocaleString('en-US')} bytes)`);
    (['encode', 'decode'] as const).forEach((direction, column) => {
      const typescriptOps = typescript[index]?.[column] ?? 0;
      const javaOps = java[index]?.[column] ?? 0;
      console.log(
        `  ${direction}: Java ${format(javaOps)} ops/s, TypeScript ${format(typescriptOps)} ops/s | Java/TypeScript ${formatRatio(javaOps / typescriptOps)}`,
      );
    });
  });
  console.log(
    'TypeScript decodes an aligned Float64Array as a view of its input; Java copies it into a double[].',
  );
}
