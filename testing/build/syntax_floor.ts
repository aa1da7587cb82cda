import { transform } from 'esbuild';

// Whether JavaScript needs more syntax than a set of engines has. The code is printed twice by
// the same printer, once for the engines and once for the newest syntax; any construct the
// engines lack is rewritten in the first print (or cannot be, which fails it), so the two
// prints differ exactly where the code goes beyond them.

const PRINT = { charset: 'utf8', legalComments: 'inline', logLevel: 'silent' } as const;

/** The first spot where `code` needs more than `target` (esbuild's engine list), or null. */
export async function syntaxBeyond(code: string, target: string[]): Promise<string | null> {
  const newest = (await transform(code, { ...PRINT, target: 'esnext' })).code;
  let lowered: string;
  try {
    lowered = (await transform(code, { ...PRINT, target })).code;
  } catch (error) {
    const { errors } = error as { errors?: Array<{ text: string }> };
    return errors?.[0]?.text ?? String(error);
  }
  if (lowered === newest) return null;
  let at = 0;
  while (lowered[at] === newest[at]) at += 1;
  return `rewritten for ${target.join(', ')} near: ${newest.slice(Math.max(0, at - 40), at + 40)}`;
}
