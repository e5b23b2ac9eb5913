import { useId, useState } from "react";
import { OnOffSwitch } from "../toolkit/on_off_switch";
import "./widgets.css";

export interface RoundedToggleWidgetProps {
  initialValue: boolean;
  onChange: (value: boolean) => void;
  /** "Plug & Charge Mode" in the current language; also the switch's name. */
  label: string;
}

/** A card with a bold caption and an on/off switch; keeps its own value after the first draw. */
export function RoundedToggleWidget({ initialValue, onChange, label }: RoundedToggleWidgetProps) {
  const [value, setValue] = useState(initialValue);
  const id = useId();
  return (
    <div className="card toggle-card">
      <span id={id} className="toggle-card__label">
        {label}
      </span>
      <OnOffSwitch
        checked={value}
        label={label}
        onChange={(next) => {
          setValue(next);
          onChange(next);
        }}
      />
    </div>
  );
}
