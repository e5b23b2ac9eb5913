import { useId, useState } from "react";
import { SimpleRoundedButton } from "./custom_widgets";
import { RoundedTextField } from "./text_fields";
import "./widgets.css";
import "./input_popup_dialog.css";
import { CustomColors } from "../theme/colors";

export interface InputPopupDialogProps {
  title: string;
  description?: string;
  buttonLabel: string;
  initialText?: string;
  onSubmit: (text: string) => void;
  /** Hint of the field; the title names it when absent. */
  hint?: string;
}

/**
 * A centred card with a title, one field and a submit button. It does not close
 * itself. The text starts as `initialText` each time the dialog is opened and is
 * kept while it is redrawn.
 */
export function InputPopupDialog({
  title,
  description,
  buttonLabel,
  initialText = "",
  onSubmit,
  hint,
}: InputPopupDialogProps) {
  const [text, setText] = useState(initialText);
  const titleId = useId();
  return (
    <div className="card input-popup" role="group" aria-labelledby={titleId}>
      <h2 id={titleId} className="ts-heading1 input-popup__title">
        {title}
      </h2>
      <RoundedTextField
        hint={hint ?? title}
        fillColor={CustomColors.background1}
        value={text}
        onChange={setText}
      />
      {description ? <p className="ts-textFieldInputText input-popup__description">{description}</p> : null}
      <span className="input-popup__spacer" />
      <SimpleRoundedButton
        label={buttonLabel}
        backgroundColor={CustomColors.primary1}
        textColor={CustomColors.kolvanaBlack}
        elevation={2}
        height={50}
        onTap={() => onSubmit(text)}
      />
    </div>
  );
}
