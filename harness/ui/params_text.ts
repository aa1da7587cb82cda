import { encodeMessage } from '../../src/platform/codec';
import { parseJsonValue } from '../host/json_values';

export type ParamsReading =
  { ok: true; params: Map<string, unknown> | undefined } | { ok: false; error: string };

/** Page parameters typed as a JSON object that the codec can carry; empty text means none. */
export function readParams(text: string): ParamsReading {
  if (text.trim() === '') return { ok: true, params: undefined };
  try {
    const value = parseJsonValue(text);
    if (!(value instanceof Map)) return { ok: false, error: 'parameters must be a JSON object' };
    // Checked here so that the host never starts a call it cannot send (an integer too big).
    encodeMessage(value);
    return { ok: true, params: value as Map<string, unknown> };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}
