/**
 * Input filters for text fields: each takes the field's value before and after an
 * edit and returns the value to show. They run in order, like a pipeline.
 */

export interface TextValue {
  readonly text: string;
  /** Caret position (a collapsed selection). */
  readonly cursor: number;
}

export type InputFormatter = (oldValue: TextValue, newValue: TextValue) => TextValue;

export function applyFormatters(
  formatters: readonly InputFormatter[],
  oldValue: TextValue,
  newValue: TextValue,
): TextValue {
  return formatters.reduce((value, format) => format(oldValue, value), newValue);
}

const isDigit = (ch: string) => ch >= "0" && ch <= "9";

/**
 * A mask where "0" stands for one digit and every other character is a literal,
 * e.g. "00/00" or "000". Literals are put in when the next digit arrives, so a
 * trailing literal can be deleted ("12/" → "12"). Extra digits are dropped.
 */
export function maskFormatter(mask: string): InputFormatter {
  const slots = [...mask].filter((ch) => ch === "0").length;
  return (_old, value) => {
    const digitsBeforeCursor = [...value.text.slice(0, value.cursor)].filter(isDigit).length;
    const digits = [...value.text].filter(isDigit).slice(0, slots);
    let text = "";
    let cursor = 0;
    let used = 0;
    for (const ch of mask) {
      if (used === digits.length) break;
      if (ch === "0") {
        text += digits[used];
        used += 1;
        if (used <= digitsBeforeCursor) cursor = text.length;
      } else {
        text += ch;
      }
    }
    // A literal the user typed right after the last digit ("12" + "/") is kept.
    const next = mask[text.length];
    if (
      next !== undefined &&
      next !== "0" &&
      used === digits.length &&
      value.text.endsWith(next) &&
      used > 0
    ) {
      const typedLiterals = [...value.text].filter((ch) => ch === next).length;
      const shownLiterals = [...text].filter((ch) => ch === next).length;
      if (typedLiterals > shownLiterals) text += next;
    }
    if (digitsBeforeCursor >= digits.length) cursor = text.length;
    return { text, cursor };
  };
}

/** Expiry of a card, "MM/YY". */
export const expiryMask = maskFormatter("00/00");
/** Card verification code, three digits. */
export const cvcMask = maskFormatter("000");

/** Groups the digits of a card number in fours ("4242 4242 4242 4242"); other characters go. */
export const cardNumberFormatter: InputFormatter = (_old, value) => {
  const digitsBeforeCursor = [...value.text.slice(0, value.cursor)].filter(isDigit).length;
  const digits = [...value.text].filter(isDigit);
  const text = digits.reduce((out, d, i) => (i > 0 && i % 4 === 0 ? `${out} ${d}` : out + d), "");
  const cursor = digitsBeforeCursor === 0 ? 0 : digitsBeforeCursor + Math.floor((digitsBeforeCursor - 1) / 4);
  return { text, cursor: Math.min(cursor, text.length) };
};

/**
 * Refuses an edit that would leave more than 16 characters once the blanks are
 * removed (the old text stays); the caret always ends up at the end.
 */
export const CreditCardNumberFormaterLength: InputFormatter = (oldValue, newValue) => {
  const text = newValue.text.replace(/ /g, "").length > 16 ? oldValue.text : newValue.text;
  return { text, cursor: text.length };
};
