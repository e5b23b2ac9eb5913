import { useState, type ChangeEvent, type InputHTMLAttributes, type Ref } from "react";
import { applyFormatters, type InputFormatter } from "./input_formatters";

export interface FormattedInputProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  "value" | "defaultValue" | "onChange"
> {
  /** Controlled text; leave out to let the field keep its own. */
  value?: string;
  defaultValue?: string | number | readonly string[];
  /** Called with the new text after the formatters ran, only when it changed. */
  onTextChange?: (text: string) => void;
  formatters?: readonly InputFormatter[];
  ref?: Ref<HTMLInputElement>;
}

/** A plain `<input>` whose every edit passes through input formatters (masks, grouping). */
export function FormattedInput({
  value,
  defaultValue = "",
  onTextChange,
  formatters = [],
  ref,
  ...rest
}: FormattedInputProps) {
  const [own, setOwn] = useState(() =>
    Array.isArray(defaultValue) ? defaultValue.join(",") : String(defaultValue),
  );
  const text = value ?? own;

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const input = e.currentTarget;
    const typed = { text: input.value, cursor: input.selectionStart ?? input.value.length };
    const result = applyFormatters(formatters, { text, cursor: typed.cursor }, typed);
    if (input.value !== result.text) input.value = result.text;
    // Some input types (number, email) have no caret to place.
    try {
      input.setSelectionRange(result.cursor, result.cursor);
    } catch {
      /* no selection on this input type */
    }
    if (result.text === text) return;
    if (value === undefined) setOwn(result.text);
    onTextChange?.(result.text);
  };

  return <input ref={ref} {...rest} value={text} onChange={onChange} />;
}
