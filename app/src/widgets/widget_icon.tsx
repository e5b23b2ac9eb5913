import { isValidElement, type ReactElement } from "react";
import { AppIcon, type IconAssetPath } from "../toolkit/app_icon";
import { shade } from "../theme/colors";

/** An icon argument: an asset name, or an element drawn as given. */
export type WidgetIcon = IconAssetPath | ReactElement;

export function renderIcon(icon: WidgetIcon | undefined, size = 24, tint?: string) {
  if (icon === undefined) return null;
  if (isValidElement(icon)) return icon;
  return <AppIcon icon={icon} size={size} {...(tint ? { tint } : {})} />;
}

/** A soft shadow for a Material-like elevation. */
export function elevationShadow(elevation: number | undefined): string | undefined {
  if (!elevation) return undefined;
  return `0 ${String(Math.round(elevation / 2))}px ${String(elevation * 1.5)}px ${shade("heading2", Math.min(0.06 + elevation * 0.012, 0.2))}`;
}
