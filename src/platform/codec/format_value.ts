import { Float64, formatDouble } from './float64';

/**
 * A codec value written the way the host's toolkit prints it: `{key: value}` for maps,
 * `[1, 2]` for lists and typed arrays, text without quotes, whole doubles with a decimal point.
 */
export function formatValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Float64) return formatDouble(value.value);
  if (value instanceof Float64Array || value instanceof Float32Array) {
    return formatList(Array.from(value, formatDouble));
  }
  if (Array.isArray(value) || ArrayBuffer.isView(value)) {
    return formatList(Array.from(value as ArrayLike<unknown>, formatValue));
  }
  if (value instanceof Map) return formatEntries([...value]);
  if (typeof value === 'object') return formatEntries(Object.entries(value));
  return String(value);
}

function formatList(items: string[]): string {
  return `[${items.join(', ')}]`;
}

function formatEntries(entries: [unknown, unknown][]): string {
  return `{${entries.map(([key, entry]) => `${formatValue(key)}: ${formatValue(entry)}`).join(', ')}}`;
}
