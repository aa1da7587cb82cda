import { Float64 } from '../../src/platform/codec';

/** Elements of a typed array shown before the rest is left out. */
const SHOWN_ELEMENTS = 16;

const TYPED_ARRAYS: ReadonlyArray<readonly [new (length: number) => ArrayBufferView, string]> = [
  [Uint8Array, 'uint8'],
  [Int32Array, 'int32'],
  [BigInt64Array, 'int64'],
  [Float32Array, 'float32'],
  [Float64Array, 'float64'],
];

/**
 * A codec value with the type it travels as, so a host author can check their own encoding:
 * text quoted, `7` for an int32, `7L` for an int64, `7.0` for a float64, typed arrays with
 * their element type and length (`int32[2] [-1, 7]`), lists in brackets, maps in braces.
 * Numbers show the type the codec writes them as.
 */
export function formatTyped(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'bigint':
      return `${value}L`;
    case 'number':
      return formatNumber(value);
    case 'object':
      return formatObject(value);
    default:
      return String(value);
  }
}

/** An int32 when whole and in range (not −0), an int64 when a safe integer, else a float64. */
function formatNumber(value: number): string {
  if ((value | 0) === value && !Object.is(value, -0)) return String(value);
  if (Number.isSafeInteger(value) && value !== 0) return `${value}L`;
  return formatDouble(value);
}

function formatDouble(value: number): string {
  return new Float64(value).toString();
}

function formatObject(value: object): string {
  if (value instanceof Float64) return value.toString();
  if (value instanceof Map) {
    const entries = [...value].map(([key, entry]) => `${formatTyped(key)}: ${formatTyped(entry)}`);
    return `{${entries.join(', ')}}`;
  }
  if (Array.isArray(value)) return `[${value.map(formatTyped).join(', ')}]`;
  if (ArrayBuffer.isView(value)) return formatTypedArray(value);
  return String(value);
}

type CodecTypedArray = Uint8Array | Int32Array | BigInt64Array | Float32Array | Float64Array;

function formatTypedArray(view: ArrayBufferView): string {
  const type = TYPED_ARRAYS.find(([arrayType]) => view instanceof arrayType)?.[1];
  if (type === undefined) return `${view.constructor.name}[${view.byteLength} bytes]`;
  const array = view as CodecTypedArray;
  const isFloat = type === 'float32' || type === 'float64';
  const shown = Array.from(array.subarray(0, SHOWN_ELEMENTS), (element: number | bigint) =>
    isFloat ? formatDouble(Number(element)) : String(element),
  );
  if (array.length > SHOWN_ELEMENTS) shown.push('…');
  return `${type}[${array.length}] [${shown.join(', ')}]`;
}
