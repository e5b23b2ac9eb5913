/**
 * A text or value in the wrong form: a colour text that is not hexadecimal, or data that
 * could not be encoded for a request or decoded from a successful answer.
 */
export class FormatError extends Error {
  override readonly name = "FormatError";
}
