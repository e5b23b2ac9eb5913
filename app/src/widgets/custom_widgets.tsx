import type { CSSProperties, ReactNode } from "react";
import { AppIcon, type IconAssetPath } from "../toolkit/app_icon";
import { ButtonVariants, type ButtonVariant } from "../theme/buttons";
import { Spinner } from "../toolkit/spinner";
import { elevationShadow, renderIcon, type WidgetIcon } from "./widget_icon";
import "./widgets.css";
import { CustomColors, shade } from "../theme/colors";

/**
 * The small shared pieces of the screens: buttons, labels, headers, rows and cards.
 * Each takes its texts, icons, colours and callbacks and keeps no state. Icon-only
 * buttons must be given an accessible name. The composite controls live beside this
 * file: `custom_switch.tsx` (page switch), `rounded_toggle_widget.tsx` (toggle card) and `input_popup_dialog.tsx`.
 */

export { NotificationCard } from "./notification_card";
export type { WidgetIcon } from "./widget_icon";

/** A label, or, for an icon-only control, the accessible name it must carry. */
export type ButtonLabelling =
  { label: string; accessibleName?: string } | { label?: undefined; accessibleName: string };

// Buttons

export type RoundedButtonProps = ButtonLabelling & {
  icon: WidgetIcon;
  backgroundColor: string;
  /** No callback means disabled. */
  onTap?: () => void;
  elevation?: number;
  borderColor?: string;
  /** A fixed size from the parent (the button is 24 high otherwise). */
  width?: number;
  height?: number;
  iconSize?: number;
  pressed?: boolean;
};

/** A raised stadium button: the icon alone, or the label followed by the icon. */
export function RoundedButton({
  label,
  accessibleName,
  icon,
  backgroundColor,
  onTap,
  elevation = 0,
  borderColor,
  width,
  height = 24,
  iconSize,
  pressed,
}: RoundedButtonProps) {
  const style: CSSProperties = {
    background: backgroundColor,
    height,
    width,
    boxShadow: elevationShadow(elevation),
    border: borderColor ? `1px solid ${borderColor}` : "none",
    padding: label ? "0 16px" : 0,
    minWidth: label ? undefined : height,
  };
  return (
    <button
      type="button"
      className="rounded-button"
      style={style}
      disabled={!onTap}
      onClick={onTap}
      aria-label={accessibleName}
      aria-pressed={pressed}
    >
      {label ? <span className="rounded-button__label">{label}</span> : null}
      {renderIcon(icon, iconSize ?? Math.min(24, Math.max(12, height - 24)))}
    </button>
  );
}

export interface IconRoundedButtonProps {
  label: string;
  icon?: WidgetIcon;
  backgroundColor: string;
  onTap?: () => void;
  textColor?: string;
  height?: number;
}

/** A flat stadium button, icon then label, centred. */
export function IconRoundedButton({
  label,
  icon,
  backgroundColor,
  onTap,
  textColor = CustomColors.black,
  height = 50,
}: IconRoundedButtonProps) {
  return (
    <button
      type="button"
      className="icon-rounded-button"
      style={{ background: backgroundColor, color: textColor, height }}
      disabled={!onTap}
      onClick={onTap}
    >
      {renderIcon(icon, 22)}
      <span>{label}</span>
    </button>
  );
}

export interface SimpleRoundedButtonProps {
  label: string;
  /** The look from the theme (primary unless given); the colours below override it. */
  variant?: ButtonVariant;
  textColor?: string;
  backgroundColor?: string;
  onTap?: () => void;
  borderColor?: string;
  elevation?: number;
  /** Shows a spinner instead of the label; a press still calls `onTap`. */
  busy?: boolean;
  height?: number;
  disabled?: boolean;
}

/** A stadium button with a text label, or a spinner while busy. */
export function SimpleRoundedButton({
  label,
  variant = "primary",
  onTap,
  busy = false,
  height = 50,
  disabled,
  ...colours
}: SimpleRoundedButtonProps) {
  const look: { backgroundColor: string; textColor: string; borderColor?: string; elevation?: number } =
    ButtonVariants[variant];
  const textColor = colours.textColor ?? look.textColor;
  const borderColor = colours.borderColor ?? look.borderColor;
  return (
    <button
      type="button"
      className="simple-rounded-button"
      style={{
        background: colours.backgroundColor ?? look.backgroundColor,
        color: textColor,
        height,
        border: borderColor ? `1px solid ${borderColor}` : "none",
        boxShadow: elevationShadow(colours.elevation ?? look.elevation ?? 0),
      }}
      disabled={disabled ?? !onTap}
      aria-busy={busy || undefined}
      onClick={onTap}
    >
      {busy ? (
        <>
          <Spinner size={20} color={textColor} />
          <span className="visually-hidden">{label}</span>
        </>
      ) : (
        <span>{label}</span>
      )}
    </button>
  );
}

export type AppBarItemProps = ButtonLabelling & {
  icon: WidgetIcon;
  onTap?: () => void;
  color?: string;
};

/** A round (or, with a label, stadium) button of the top bars and the map. */
export function AppBarItem({ icon, onTap, color = CustomColors.white, ...labelling }: AppBarItemProps) {
  return (
    <span className="app-bar-item" style={{ width: labelling.label ? undefined : 52 }}>
      <RoundedButton
        {...labelling}
        icon={icon}
        backgroundColor={color}
        elevation={3}
        height={48}
        width={labelling.label ? undefined : 52}
        iconSize={24}
        {...(onTap ? { onTap } : {})}
      />
    </span>
  );
}

export interface RoundedButtonCardWidgetProps {
  label: string;
  icon: WidgetIcon;
  onTap: () => void;
  buttonColor: string;
  textColor?: string;
  /** Shows only a spinner: nothing can be pressed meanwhile. */
  busy?: boolean;
}

/** A card 74 high holding a flat icon button. */
export function RoundedButtonCardWidget({
  label,
  icon,
  onTap,
  buttonColor,
  textColor,
  busy,
}: RoundedButtonCardWidgetProps) {
  return (
    <div className="card button-card" aria-busy={busy || undefined}>
      {busy ? (
        <Spinner size={20} color={buttonColor} label={label} />
      ) : (
        <IconRoundedButton
          label={label}
          icon={icon}
          backgroundColor={buttonColor}
          onTap={onTap}
          {...(textColor ? { textColor } : {})}
        />
      )}
    </div>
  );
}

// Labels, backgrounds, headers

export interface RoundedLabelProps {
  text: string;
  icon?: WidgetIcon;
  backgroundColor: string;
  textColor?: string;
}

/** A flat chip: optional icon, then the text. */
export function RoundedLabel({ text, icon, backgroundColor, textColor }: RoundedLabelProps) {
  return (
    <span className="rounded-label" style={{ background: backgroundColor, color: textColor }}>
      {icon ? <span className="rounded-label__icon">{renderIcon(icon, 14)}</span> : null}
      <span>{text}</span>
    </span>
  );
}

export interface RoundedBackgroundProps {
  children: ReactNode;
  color: string;
  cornerRadius: number;
  padding?: number;
  width?: number;
  height?: number;
  className?: string;
}

/** A filled box with a same-colour border and a soft teal-tinted shadow. */
export function RoundedBackground({
  children,
  color,
  cornerRadius,
  padding = 10,
  width,
  height,
  className,
}: RoundedBackgroundProps) {
  return (
    <div
      className={`rounded-background ${className ?? ""}`}
      style={{
        background: color,
        border: `3px solid ${color}`,
        borderRadius: cornerRadius,
        padding,
        width,
        height,
        boxShadow: `0 8px 7px 5px ${shade("kolvanaDropShadow", 0.063)}`,
      }}
    >
      {children}
    </div>
  );
}

export type ListViewTextHeaderProps =
  | { text: string; onViewAll?: undefined; viewAllLabel?: string }
  | { text: string; onViewAll: () => void; /** "View all" in the current language */ viewAllLabel: string };

/** A section header; with a callback, a "View all" link at its end. */
export function ListViewTextHeader({ text, onViewAll, viewAllLabel }: ListViewTextHeaderProps) {
  return (
    <div className="list-header">
      <h2 className="list-header__text ts-heading1">{text}</h2>
      {onViewAll ? (
        <button type="button" className="list-header__link" onClick={onViewAll}>
          <span>{viewAllLabel}</span>
          <AppIcon
            icon="assets/images/icon_disclosure_indicator.svg"
            size={16}
            tint={CustomColors.hintText}
          />
        </button>
      ) : null}
    </div>
  );
}

/** Space after a list's last card so its shadow is not cut off. */
export function ShadowCropHelper() {
  return (
    <span className="shadow-crop" aria-hidden="true">
      V
    </span>
  );
}

// Rows and cards

export interface IconListItemProps {
  icon: WidgetIcon;
  iconBackgroundColor: string;
  title?: string;
  subtitle?: string;
  value?: string;
}

/** A row: round badge, title with subtitle, and a value box at the right. */
export function IconListItem({ icon, iconBackgroundColor, title, subtitle, value }: IconListItemProps) {
  return (
    <div className="icon-list-item">
      <span className="badge badge--44" style={{ background: iconBackgroundColor }}>
        {renderIcon(icon, 22)}
      </span>
      <span className="icon-list-item__texts">
        <span className="icon-list-item__title ts-heading4 clamp-2">{title ?? ""}</span>
        {subtitle !== undefined ? <span className="ts-subtitleText">{subtitle}</span> : null}
      </span>
      {value !== undefined ? <span className="icon-list-item__value">{value}</span> : null}
    </div>
  );
}

export interface LargeIconListTileProps {
  title: string;
  subtitle?: string;
  leadingIcon: WidgetIcon;
  onTap: () => void;
  leadingColor?: string;
  trailingIcon?: IconAssetPath;
  checked?: boolean;
}

/** A tappable card row: badge, title and subtitle, check mark, trailing icon. */
export function LargeIconListTile({
  title,
  subtitle,
  leadingIcon,
  onTap,
  leadingColor = CustomColors.iconBackground1,
  trailingIcon,
  checked,
}: LargeIconListTileProps) {
  return (
    <button type="button" className="card large-tile" onClick={onTap} aria-current={checked || undefined}>
      <span className="badge badge--44" style={{ background: leadingColor }}>
        {renderIcon(leadingIcon, 22)}
      </span>
      <span className="large-tile__texts">
        <span className="large-tile__title">{title}</span>
        {subtitle !== undefined ? <span className="ts-subtitleText clamp-2">{subtitle}</span> : null}
      </span>
      {checked ? <AppIcon icon="assets/images/icon_default_checkmark.svg" size={22} /> : null}
      {trailingIcon ? <AppIcon icon={trailingIcon} size={15} tint={CustomColors.black} /> : null}
    </button>
  );
}

/** The card of an empty list. */
export function EmptyCardTile({ title, text }: { title: string; text: string }) {
  return (
    <div className="card empty-card">
      <div className="empty-card__box">
        <p className="empty-card__title">{title}</p>
        <p className="ts-hintText empty-card__text">{text}</p>
      </div>
    </div>
  );
}

/** An empty-state card with an "add" bar; a tap anywhere calls `onTap`. */
export function EmptyLocationCardTile({
  title,
  text,
  onTap,
}: {
  title: string;
  text: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="card empty-card empty-card--action" onClick={onTap}>
      <span className="empty-card__title">{title}</span>
      <span className="ts-hintText empty-card__text">{text}</span>
      <span className="empty-card__bar">
        <AppIcon icon="assets/images/icon_add.svg" size={24} />
      </span>
    </button>
  );
}
