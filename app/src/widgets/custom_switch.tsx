/*
 * Draws two round icon buttons side by side as one switch and keeps no state of its own. The
 * parent's value decides which button looks selected, and a tap only calls onChange, so nothing
 * moves until the parent passes a new value.
 */
import { AppIcon } from "../toolkit/app_icon";
import { RoundedBackground, RoundedButton } from "./custom_widgets";
import "./widgets.css";
import { CustomColors } from "../theme/colors";

export interface CustomSwitchProps {
  /** True: the left button is selected. */
  value: boolean;
  /**
   * Receives the side that was tapped, true for left and false for right, and not the opposite of
   * the current value.
   */
  onChange: (value: boolean) => void;
  /** Accessible names of the two icon buttons (left, right). */
  leftLabel: string;
  rightLabel: string;
  /** Accessible name of the pair. */
  label?: string;
}

/** The home screen's two-position page switch; a tap always reports, even when unchanged. */
export function CustomSwitch({ value, onChange, leftLabel, rightLabel, label }: CustomSwitchProps) {
  // Called with value for the left button and !value for the right, so exactly one is filled
  // black. With value true, the left is black with a white icon, and the right is white with a
  // grey border and a black icon.
  const look = (selected: boolean) =>
    selected
      ? { backgroundColor: CustomColors.kolvanaBlack }
      : { backgroundColor: CustomColors.white, borderColor: CustomColors.secondaryGrey };
  return (
    <div role="group" aria-label={label} className="custom-switch">
      <RoundedBackground color={CustomColors.white} cornerRadius={32} padding={5} width={120} height={64}>
        <div className="custom-switch__row">
          <RoundedButton
            accessibleName={leftLabel}
            icon={
              <AppIcon
                icon="assets/images/icon_kolvana_disabled.svg"
                size={24}
                tint={value ? CustomColors.white : CustomColors.kolvanaBlack}
              />
            }
            {...look(value)}
            width={48}
            height={48}
            pressed={value}
            onTap={() => onChange(true)}
          />
          <RoundedButton
            accessibleName={rightLabel}
            icon={
              <AppIcon
                icon="assets/images/icon_kolvana_tabbar.svg"
                size={24}
                tint={value ? CustomColors.kolvanaBlack : CustomColors.white}
              />
            }
            {...look(!value)}
            width={48}
            height={48}
            pressed={!value}
            onTap={() => onChange(false)}
          />
        </div>
      </RoundedBackground>
    </div>
  );
}
