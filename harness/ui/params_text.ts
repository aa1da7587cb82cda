import { parseJsonValue } from '../host/json_values';

export type ParamsReading =
  { ok: true; params: Map<string, unknown> | undefined } | { ok: false; error: string };

/** Page parameters typed as a JSON object; empty text means none. */
export function readParams(text: string): ParamsReading {
  if (text.trim() === '') return { ok: true, params: undefined };
  try {
    const value = parseJsonValue(text);
    if (!(value instanceof Map)) return { ok: false, error: 'parameters must be a JSON object' };
    return { ok: true, params: value as Map<string, unknown> };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}
