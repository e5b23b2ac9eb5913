import { FormatError } from "./format_error";

export { FormatError };

const hexDigits = /^[0-9a-fA-F]+$/;

/** A colour as a 32-bit ARGB value, read from texts such as "#1a2b3c" or "801a2b3c". */
export class HexColor {
  /** The ARGB value, an unsigned 32-bit integer. */
  readonly value: number;

  constructor(value: number) {
    this.value = value >>> 0;
  }

  /**
   * Six digits (with or without "#") give an opaque colour; eight digits keep
   * their own alpha.
   */
  static fromHex(text: string): HexColor {
    const prefix = text.length === 6 || text.length === 7 ? "ff" : "";
    const hex = prefix + text.replace("#", "");
    if (!hexDigits.test(hex)) throw new FormatError(`Invalid hexadecimal colour: ${text}`);
    // Only the low 32 bits make the colour; slicing first keeps parseInt exact.
    return new HexColor(parseInt(hex.slice(-8), 16));
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }

  get red(): number {
    return (this.value >>> 16) & 0xff;
  }

  get green(): number {
    return (this.value >>> 8) & 0xff;
  }

  get blue(): number {
    return this.value & 0xff;
  }

  /** Alpha as a fraction from 0 to 1. */
  get opacity(): number {
    return this.alpha / 255;
  }

  /** The colour as CSS, "#rrggbbaa". */
  toCss(): string {
    const hex = (n: number) => n.toString(16).padStart(2, "0");
    return `#${hex(this.red)}${hex(this.green)}${hex(this.blue)}${hex(this.alpha)}`;
  }
}
