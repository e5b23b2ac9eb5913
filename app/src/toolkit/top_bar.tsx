import { ArrowLeft, X } from "lucide-react";
import type { CSSProperties, ReactNode } from "react";
import type { ImageAssetPath } from "./assets";
import { InlineArt } from "./inline_art";
import { useNavigator, useRoute } from "./navigator_view";

export interface BackButtonProps {
  /** Accessible name ("Back" in the current language). */
  label: string;
  onPress?: () => void;
  /** A cross instead of the arrow (full-screen dialog pages close rather than go back). */
  close?: boolean;
}

/** The platform's back control: pops the calling route unless told otherwise. */
export function BackButton({ label, onPress, close }: BackButtonProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const Icon = close ? X : ArrowLeft;
  return (
    <button
      type="button"
      className="back-button"
      aria-label={label}
      onClick={onPress ?? (() => navigator.removeRoute(route))}
    >
      <Icon width={24} height={24} strokeWidth={2.2} aria-hidden="true" />
    </button>
  );
}

export interface TopBarProps {
  title?: ReactNode;
  /** The back control, usually a `BackButton`. */
  leading?: ReactNode;
  actions?: ReactNode;
  /** Bar colour; transparent by default. */
  background?: string;
  /** A picture stretched over the bar. */
  backgroundImage?: string;
  /** One of the app's drawings stretched under the bar, drawn inline. */
  backgroundArt?: ImageAssetPath;
  style?: CSSProperties;
}

/** A transparent top bar, 60 high below the status area, with its back control and actions. */
export function TopBar({
  title,
  leading,
  actions,
  background,
  backgroundImage,
  backgroundArt,
  style,
}: TopBarProps) {
  return (
    <header
      className={backgroundArt ? "top-bar top-bar--art" : "top-bar"}
      style={{
        background: background ?? "transparent",
        backgroundImage: backgroundImage ? `url("${backgroundImage}")` : undefined,
        ...style,
      }}
    >
      {backgroundArt ? <InlineArt art={backgroundArt} className="top-bar__art" /> : null}
      {leading}
      {title ? <h1 className="top-bar__title">{title}</h1> : <span className="top-bar__spacer" />}
      {actions}
    </header>
  );
}
