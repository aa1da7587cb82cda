import { Float64 } from '../../src/platform/codec';

/** JSON text that cannot be read; `offset` is the character where reading stopped. */
export class JsonValueError extends Error {
  override readonly name = 'JsonValueError';

  constructor(
    readonly reason: string,
    readonly offset: number,
  ) {
    super(`JSON at character ${offset}: ${reason}`);
  }
}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const WHITESPACE = /[ \t\n\r]*/y;
const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};
const MAX_DEPTH = 1000;

/**
 * Reads JSON text into the values the host sends, so a call carries exactly what was typed:
 * objects become `Map`s in the order their keys were written (a plain object would move
 * integer-like keys to the front); a number written with a decimal point or an exponent is a
 * double (`2.0` stays a double as `Float64`); an integer beyond the safe range is a BigInt.
 */
export function parseJsonValue(text: string): unknown {
  const reader = new JsonReader(text);
  const value = reader.value(0);
  reader.end();
  return value;
}

class JsonReader {
  private pos = 0;

  constructor(private readonly text: string) {}

  end(): void {
    this.skipWhitespace();
    if (this.pos < this.text.length) this.fail('unexpected text after the value');
  }

  value(depth: number): unknown {
    if (depth > MAX_DEPTH) this.fail(`nesting deeper than ${MAX_DEPTH} levels`);
    this.skipWhitespace();
    const char = this.text[this.pos];
    if (char === '{') return this.object(depth + 1);
    if (char === '[') return this.array(depth + 1);
    if (char === '"') return this.string();
    if (char === '-' || (char !== undefined && char >= '0' && char <= '9')) return this.number();
    for (const [word, value] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (this.text.startsWith(word, this.pos)) {
        this.pos += word.length;
        return value;
      }
    }
    return this.fail(char === undefined ? 'unexpected end of text' : `unexpected "${char}"`);
  }

  private object(depth: number): Map<string, unknown> {
    const map = new Map<string, unknown>();
    this.pos += 1;
    if (this.consume('}')) return map;
    do {
      this.skipWhitespace();
      if (this.text[this.pos] !== '"') this.fail('expected a key in double quotes');
      const key = this.string();
      this.expect(':');
      map.set(key, this.value(depth));
    } while (this.consume(','));
    this.expect('}');
    return map;
  }

  private array(depth: number): unknown[] {
    const list: unknown[] = [];
    this.pos += 1;
    if (this.consume(']')) return list;
    do list.push(this.value(depth));
    while (this.consume(','));
    this.expect(']');
    return list;
  }

  private string(): string {
    let result = '';
    this.pos += 1;
    for (;;) {
      const char = this.text[this.pos];
      if (char === undefined) this.fail('unterminated string');
      if (char === '"') break;
      if (char < ' ') this.fail('control character in a string');
      if (char === '\\') {
        result += this.escape();
      } else {
        result += char;
        this.pos += 1;
      }
    }
    this.pos += 1;
    return result;
  }

  private escape(): string {
    const char = this.text[this.pos + 1] ?? '';
    if (char === 'u') {
      const hex = this.text.slice(this.pos + 2, this.pos + 6);
      if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('bad \\u escape');
      this.pos += 6;
      return String.fromCharCode(Number.parseInt(hex, 16));
    }
    const replacement = ESCAPES[char];
    if (replacement === undefined) this.fail(`bad escape "\\${char}"`);
    this.pos += 2;
    return replacement;
  }

  private number(): unknown {
    NUMBER.lastIndex = this.pos;
    const match = NUMBER.exec(this.text);
    if (!match) return this.fail('bad number');
    this.pos = NUMBER.lastIndex;
    const [literal, fraction, exponent] = match;
    if (fraction !== undefined || exponent !== undefined) {
      const value = Number(literal);
      return Number.isInteger(value) || Object.is(value, -0) ? new Float64(value) : value;
    }
    const value = Number(literal);
    // "-0" written without a point is the integer zero.
    if (Number.isSafeInteger(value)) return value === 0 ? 0 : value;
    return BigInt(literal);
  }

  private consume(char: string): boolean {
    this.skipWhitespace();
    if (this.text[this.pos] !== char) return false;
    this.pos += 1;
    return true;
  }

  private expect(char: string): void {
    if (!this.consume(char)) this.fail(`expected "${char}"`);
  }

  private skipWhitespace(): void {
    WHITESPACE.lastIndex = this.pos;
    WHITESPACE.exec(this.text);
    this.pos = WHITESPACE.lastIndex;
  }

  private fail(reason: string): never {
    throw new JsonValueError(reason, this.pos);
  }
}
