// The message codec in Node against @msgpack/msgpack and against JSON text through
// TextEncoder and TextDecoder, on the same values (as plain objects where those have no Map):
// ops/s of each and ratios ours / theirs. Then the wire in headless Chromium, with and without
// the engine's base64 methods: a small call through frame, base64 and codec against msgpack
// with the engine's base64, without and with small typed arrays (which a small frame decodes
// as copies of their own), and a 1 MiB Float64Array arriving in a frame.
import { resolve } from 'node:path';
import { Decoder as MsgpackDecoder, Encoder as MsgpackEncoder } from '@msgpack/msgpack';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import {
  decodeMessage,
  decodeMethodCall,
  encodeMessage,
  encodeMethodCall,
  Float64,
} from '../src/platform/codec';
import { launchChromium, openPage } from '../tests/browser/support/browser';
import { bestOpsPerSecond, type Operation, showPageArgs, toMsgpackValue } from './codec_support';
import { median } from './median';
import type { WireFigures } from './wire_page';

interface Case {
  name: string;
  ours: { encode: Operation; decode: Operation };
  msgpack: { encode: Operation; decode: Operation };
  json: { encode: Operation; decode: Operation };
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

/** msgpack at its fastest: one encoder and one decoder reused for every call. */
function msgpackCodec(value: unknown) {
  const encoder = new MsgpackEncoder();
  const decoder = new MsgpackDecoder();
  const msgpackValue = toMsgpackValue(value);
  const bytes = encoder.encode(msgpackValue);
  return { encode: () => encoder.encode(msgpackValue), decode: () => decoder.decode(bytes) };
}

function showPageCall(): Case {
  const args = showPageArgs();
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

/** The page half of the bench as one classic script that defines `wireBench`. */
async function bundleWirePage(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'error',
    mode: 'production',
    build: {
      write: false,
      minify: true,
      lib: { entry: resolve('bench/wire_page.ts'), name: 'wireBench', formats: ['iife'] },
    },
  });
  const [result] = Array.isArray(output) ? output : [output];
  const chunk = result && 'output' in result ? result.output[0] : undefined;
  if (chunk?.type !== 'chunk') throw new Error('the wire page did not bundle');
  return chunk.code;
}

/**
 * Takes the engine's base64 methods away before any script runs, as in an older WebView, and
 * keeps them where only the baseline looks.
 */
const REMOVE_ENGINE_BASE64 = `window.engineBase64 = {
  toBase64: Uint8Array.prototype.toBase64, fromBase64: Uint8Array.fromBase64 };
delete Uint8Array.fromBase64; delete Uint8Array.fromHex;
delete Uint8Array.prototype.toBase64; delete Uint8Array.prototype.setFromBase64;`;

async function wireFigures(browser: Browser, script: string, native: boolean) {
  const { context, page } = await openPage(browser);
  try {
    if (!native) await page.addInitScript(REMOVE_ENGINE_BASE64);
    await page.goto('about:blank');
    await page.addScriptTag({ content: script });
    const figures = (await page.evaluate('wireBench.run()')) as WireFigures;
    if (figures.native !== native) throw new Error(`expected native base64: ${native}`);
    return figures;
  } finally {
    await context.close();
  }
}

/** The median ratio ours / theirs over the rounds, with its range. */
function ratios(rounds: [number, number][]): string {
  const values = rounds.map(([ours, theirs]) => ours / theirs);
  const range = `${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)}`;
  return `${median(values).toFixed(2)}× (${range} over ${values.length} rounds)`;
}

const ms = (value: number) =>
  value < 0.01 ? `${(value * 1000).toFixed(2)} µs` : `${value.toFixed(value < 1 ? 3 : 1)} ms`;

export async function runWire(): Promise<void> {
  const script = await bundleWirePage();
  const browser = await launchChromium();
  try {
    const native = await wireFigures(browser, script, true);
    const fallback = await wireFigures(browser, script, false);
    for (const [label, call] of [
      ['10 params', 'smallCall'],
      ['13 params, 3 of them small typed arrays', 'smallCallWithArrays'],
    ] as const) {
      console.log(
        `wire in Chromium: "willShowPageContainer" call, ${label}, frame + base64 + codec`,
      );
      for (const direction of ['encode', 'decode'] as const) {
        const rounds = native[call][direction];
        const ours = median(rounds.map(([rate]) => rate));
        const msgpack = median(rounds.map(([, rate]) => rate));
        console.log(
          `  ${direction}: ours ${format(ours)} ops/s, msgpack + engine base64 ${format(msgpack)}` +
            ` | ours/msgpack ${ratios(rounds)} (goal ≥ 1.0×); with the fallback base64` +
            ` ${ratios(fallback[call][direction])}`,
        );
      }
    }
    console.log('wire in Chromium: 1 MiB Float64Array in a frame on the page-container channel');
    for (const [label, figures] of [
      ['engine base64', native],
      ['fallback base64', fallback],
    ] as const) {
      const { large } = figures;
      console.log(
        `  ${label}: encode ${ms(large.encodeMs)}, base64 decode ${ms(large.base64DecodeMs)}`,
      );
    }
    const { large } = native;
    console.log(
      `  frame + codec decode: ${ms(large.frameDecodeMs)} (goal ≤ 0.1 ms), a view on the` +
        ` frame's buffer: ${large.view ? 'yes' : 'NO'}; copying the frame would take` +
        ` ${ms(large.copyMs)}, ${(large.copyMs / large.frameDecodeMs).toFixed(0)}× as long`,
    );
  } finally {
    await browser.close();
  }
}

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
  await runWire();
}
