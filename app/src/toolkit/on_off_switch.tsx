/*
 * Renders a controlled switch as a native button: a click only reports the opposite of checked,
 * and the picture changes once the parent passes the new value back. Sizes and colours reach the
 * stylesheet as inline custom properties.
 */
import type { CSSProperties } from "react";

export interface OnOffSwitchProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** Accessible name; the switch shows no text of its own. */
  label: string;
  width?: number;
  height?: number;
  knobSize?: number;
  radius?: number;
  durationMs?: number;
  activeColor?: string;
  inactiveColor?: string;
  knobColor?: string;
  disabled?: boolean;
  id?: string;
}

/** An on/off switch (`role="switch"`); Space and Enter toggle it like a button. */
export function OnOffSwitch({
  checked,
  onChange,
  label,
  width = 78,
  height = 42,
  knobSize = 32,
  radius = 30,
  durationMs = 200,
  activeColor = "var(--color-primary1)",
  inactiveColor = "var(--color-toggleInactiveColor)",
  knobColor = "var(--color-kolvanaBlack)",
  disabled,
  id,
}: OnOffSwitchProps) {
  // Gap that centres the knob vertically; the same gap is kept at both ends of the track.
  const inset = (height - knobSize) / 2;
  // Travel is what remains of the width after the knob and both gaps: by default 78 - 32 - 2 * 5 =
  // 36 px. The cast is needed because CSSProperties doesn't know custom property names.
  const style = {
    width,
    height,
    borderRadius: radius,
    background: checked ? activeColor : inactiveColor,
    transitionDuration: `${String(durationMs)}ms`,
    "--knob-size": `${String(knobSize)}px`,
    "--knob-inset": `${String(inset)}px`,
    "--knob-travel": `${String(width - knobSize - 2 * inset)}px`,
    "--knob-color": knobColor,
  } as CSSProperties;
  return (
    <button
      id={id}
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      className={`on-off-switch${checked ? " on-off-switch--on" : ""}`}
      style={style}
      disabled={disabled}
      onClick={() => onChange(!checked)}
    >
      <span className="on-off-switch__knob" style={{ transitionDuration: `${String(durationMs)}ms` }} />
    </button>
  );
}
