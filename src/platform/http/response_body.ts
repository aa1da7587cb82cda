import type { ResponseType } from './request_options';

export type DecodedBody = { ok: true; data: unknown } | { ok: false; reason: string };

/** The body text as the request asked for it; an empty JSON body is `null`. */
export function decodeResponseBody(text: string, responseType: ResponseType): DecodedBody {
  if (responseType === 'text') return { ok: true, data: text };
  if (text.trim() === '') return { ok: true, data: null };
  try {
    return { ok: true, data: JSON.parse(text) };
  } catch (error) {
    return { ok: false, reason: error instanceof Error ? error.message : String(error) };
  }
}
