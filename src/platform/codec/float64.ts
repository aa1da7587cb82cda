/**
 * A float64 whose value is whole (2.0) or −0. JavaScript has one number type, so without this
 * wrapper a whole double read from the host would go back as an int32. The decoder returns it
 * for such values; the encoder writes it as float64 whatever its value. Non-whole doubles are
 * decoded as plain numbers: they are written back as float64 anyway.
 */
export class Float64 {
  constructor(readonly value: number) {}

  /** The number inside a `Float64`; any other value as it is. */
  static unwrap(value: unknown): unknown {
    return value instanceof Float64 ? value.value : value;
  }

  /** The value as the host's toolkit prints a double: `2.0`, `-0.0`, `1e+21`, `NaN`. */
  toString(): string {
    return formatDouble(this.value);
  }
}

/** A double as the host's toolkit prints it: whole values keep a decimal point. */
export function formatDouble(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}
