import { Eye, EyeOff } from "lucide-react";
import { useId, useState } from "react";
import { FormattedInput } from "../toolkit/formatted_input";
import type { InputFormatter } from "../toolkit/input_formatters";
import "./widgets.css";
import "./text_fields.css";
import { CustomColors } from "../theme/colors";

export type KeyboardKind = "text" | "number" | "email" | "phone";

const keyboard = {
  text: { type: "text", inputMode: "text" },
  number: { type: "text", inputMode: "numeric" },
  // A text input with the e-mail keyboard: an email input would strip blanks that the rules must see.
  email: { type: "text", inputMode: "email" },
  phone: { type: "tel", inputMode: "tel" },
} as const;

interface RoundedTextFieldBase {
  hint: string;
  capitalizeWords?: boolean;
  allCapitals?: boolean;
  fillColor?: string;
  /** The text (controlled); leave out to let the field keep its own. */
  value?: string;
  defaultValue?: string;
  onChange?: (text: string) => void;
  keyboard?: KeyboardKind;
  inputFormatters?: readonly InputFormatter[];
  autoComplete?: string;
  id?: string;
}

export type RoundedTextFieldProps = RoundedTextFieldBase &
  (
    | { password?: false; showPasswordLabel?: string; hidePasswordLabel?: string }
    | {
        password: true;
        /** Accessible names of the eye button in the current language. */
        showPasswordLabel: string;
        hidePasswordLabel: string;
      }
  );

/**
 * A filled, rounded text field whose hint is also its accessible name. With the
 * password flag the text starts hidden and an eye button shows or hides it.
 */
export function RoundedTextField({
  hint,
  password = false,
  capitalizeWords,
  allCapitals,
  fillColor = CustomColors.white,
  value,
  defaultValue,
  onChange,
  keyboard: kind = "text",
  inputFormatters,
  showPasswordLabel,
  hidePasswordLabel,
  autoComplete,
  id,
}: RoundedTextFieldProps) {
  const [hidden, setHidden] = useState(true);
  const concealed = password && hidden;
  const caps = allCapitals ? "characters" : capitalizeWords ? "words" : "none";
  return (
    <div className="rounded-field" style={{ background: fillColor }}>
      <FormattedInput
        id={id}
        className="rounded-field__input ts-textFieldInputText"
        placeholder={hint}
        aria-label={hint}
        type={concealed ? "password" : keyboard[kind].type}
        inputMode={keyboard[kind].inputMode}
        autoCapitalize={caps}
        autoCorrect={concealed ? "off" : undefined}
        spellCheck={concealed || kind !== "text" ? false : undefined}
        autoComplete={autoComplete}
        {...(value !== undefined ? { value } : {})}
        {...(defaultValue !== undefined ? { defaultValue } : {})}
        {...(onChange ? { onTextChange: onChange } : {})}
        {...(inputFormatters ? { formatters: inputFormatters } : {})}
      />
      {password ? (
        <button
          type="button"
          className="rounded-field__eye"
          aria-label={hidden ? showPasswordLabel : hidePasswordLabel}
          aria-pressed={!hidden}
          onClick={() => setHidden((h) => !h)}
        >
          {hidden ? <Eye size={20} aria-hidden="true" /> : <EyeOff size={20} aria-hidden="true" />}
        </button>
      ) : null}
    </div>
  );
}

export interface CompactRoundedTextFieldProps {
  label: string;
  readOnly?: boolean;
  value?: string;
  defaultValue?: string;
  onChange?: (text: string) => void;
}

/** A labelled white field with a thin border; it can be read-only. */
export function CompactRoundedTextField({
  label,
  readOnly,
  value,
  defaultValue,
  onChange,
}: CompactRoundedTextFieldProps) {
  const id = useId();
  return (
    <div className="compact-field">
      <label htmlFor={id} className="ts-hintText compact-field__label">
        {label}
      </label>
      <FormattedInput
        id={id}
        className="compact-field__input ts-textFieldInputText"
        readOnly={readOnly}
        {...(value !== undefined ? { value } : {})}
        {...(defaultValue !== undefined ? { defaultValue } : {})}
        {...(onChange ? { onTextChange: onChange } : {})}
      />
    </div>
  );
}
