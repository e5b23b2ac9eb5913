import appbarBackground from "../assets/images/appbar_background_image.svg?raw";
import iconKolvanaDisabled from "../assets/images/icon_kolvana_disabled.svg?raw";
import iconKolvanaTabbar from "../assets/images/icon_kolvana_tabbar.svg?raw";
import onboarding1 from "../assets/images/image_onboarding_step_1.svg?raw";
import onboarding2 from "../assets/images/image_onboarding_step_2.svg?raw";
import onboarding3 from "../assets/images/image_onboarding_step_3.svg?raw";
import type { CSSProperties } from "react";
import type { ImageAssetPath } from "./assets";

/**
 * The drawings of the two first screens, as markup in the page: an SVG in an <img> or a CSS
 * background becomes a document of its own for the browser to load and lay out, which costs
 * the start 10-25 ms each on a slow phone. Their ids are unique across these files, and only
 * one first screen is on the page at a time.
 */
const inlineArt: Partial<Record<ImageAssetPath, string>> = {
  "assets/images/appbar_background_image.svg": appbarBackground,
  "assets/images/icon_kolvana_disabled.svg": iconKolvanaDisabled,
  "assets/images/icon_kolvana_tabbar.svg": iconKolvanaTabbar,
  "assets/images/image_onboarding_step_1.png": onboarding1,
  "assets/images/image_onboarding_step_2.png": onboarding2,
  "assets/images/image_onboarding_step_3.png": onboarding3,
};

export function hasInlineArt(path: ImageAssetPath): boolean {
  return inlineArt[path] !== undefined;
}

export interface InlineArtProps {
  art: ImageAssetPath;
  className?: string;
  /** Paints every drawn shape in this colour, as a mask of the drawing would. */
  tint?: string;
  style?: CSSProperties;
}

/** One of the app's own drawings, drawn inline; decorative, so hidden from screen readers. */
export function InlineArt({ art, className, tint, style }: InlineArtProps) {
  const classes = ["inline-art", tint ? "inline-art--tinted" : "", className ?? ""].filter(Boolean).join(" ");
  return (
    <span
      className={classes}
      style={tint ? { ...style, color: tint } : style}
      aria-hidden="true"
      // Our own drawings from the build, never outside input.
      dangerouslySetInnerHTML={{ __html: inlineArt[art] ?? "" }}
    />
  );
}
