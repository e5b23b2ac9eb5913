import type { LucideIcon } from "lucide-react";
import { useEffect, useState, type CSSProperties } from "react";
import { firstGlyphs } from "./app_icon_first_glyphs";
import type { moreGlyphs } from "./app_icon_more_glyphs";
import { assetUrl, isImageAsset, type ImageAssetPath } from "./assets";
import { hasInlineArt, InlineArt } from "./inline_art";
import { trackLazyLoad } from "./lazy_screen";

export type GlyphAssetPath = keyof typeof firstGlyphs | keyof MoreGlyphs;
/** Every asset name the screens may pass as an icon. */
export type IconAssetPath = GlyphAssetPath | ImageAssetPath;

type MoreGlyphs = typeof moreGlyphs;
let more: MoreGlyphs | undefined;
let loadingMore: Promise<MoreGlyphs> | undefined;

/** Starts loading the glyphs the first screen does not draw (once); the home screen calls it once drawn. */
export function preloadGlyphs(): Promise<MoreGlyphs> {
  loadingMore ??= trackLazyLoad(import("./app_icon_more_glyphs")).then(
    (module) => (more = module.moreGlyphs),
    (error: unknown) => {
      loadingMore = undefined;
      throw error;
    },
  );
  return loadingMore;
}

/** The other glyphs, and a redraw when they arrive (an empty box of the icon's size until then). */
function useMoreGlyphs(needed: boolean): MoreGlyphs | undefined {
  const [loaded, setLoaded] = useState(more);
  useEffect(() => {
    if (!needed || loaded) return;
    let live = true;
    preloadGlyphs().then(
      (glyphs) => {
        if (live) setLoaded(glyphs);
      },
      // Offline before the code was ever stored: the box stays empty, the screen works.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [needed, loaded]);
  return loaded;
}

export interface AppIconProps {
  icon: IconAssetPath;
  /** Edge length in logical pixels (24 unless given); width and height may differ. */
  size?: number;
  width?: number;
  height?: number;
  /** Draws the icon in this one colour instead of its own colours. */
  tint?: string;
  /** Leave out for decorative icons (the usual case: the control names itself). */
  label?: string;
  className?: string;
}

/**
 * An icon by its asset name: a glyph from the icon set, or one of the app's own
 * drawings. Tinting a drawing paints its shape in one colour (a CSS mask).
 */
export function AppIcon({ icon, size = 24, width, height, tint, label, className }: AppIconProps) {
  const w = width ?? size;
  const h = height ?? size;
  const a11y = label ? { role: "img", "aria-label": label } : { "aria-hidden": true as const };
  const first = !isImageAsset(icon) && icon in firstGlyphs;
  const others = useMoreGlyphs(!isImageAsset(icon) && !first);
  const glyph: readonly [LucideIcon, string] | undefined = isImageAsset(icon)
    ? undefined
    : first
      ? firstGlyphs[icon as keyof typeof firstGlyphs]
      : others?.[icon as keyof MoreGlyphs];
  if (isImageAsset(icon)) {
    if (hasInlineArt(icon)) {
      const box: CSSProperties = { flex: "none", width: w, height: h };
      return label ? (
        <span className={className} role="img" aria-label={label} style={{ display: "inline-block", ...box }}>
          <InlineArt art={icon} tint={tint} style={{ width: "100%", height: "100%" }} />
        </span>
      ) : (
        <InlineArt art={icon} tint={tint} className={className} style={box} />
      );
    }
    const url = assetUrl(icon);
    if (tint) {
      const style: CSSProperties = {
        display: "inline-block",
        flex: "none",
        width: w,
        height: h,
        background: tint,
        maskImage: `url("${url}")`,
        WebkitMaskImage: `url("${url}")`,
        maskSize: "contain",
        WebkitMaskSize: "contain",
        maskRepeat: "no-repeat",
        WebkitMaskRepeat: "no-repeat",
        maskPosition: "center",
        WebkitMaskPosition: "center",
      };
      return <span className={className} style={style} {...a11y} />;
    }
    return (
      <img className={className} src={url} width={w} height={h} alt={label ?? ""} style={{ flex: "none" }} />
    );
  }
  if (!glyph) {
    const box: CSSProperties = { display: "inline-block", flex: "none", width: w, height: h };
    return <span className={className} style={box} {...a11y} />;
  }
  const [Glyph, color] = glyph;
  return (
    <Glyph
      className={className}
      width={w}
      height={h}
      color={tint ?? color}
      strokeWidth={1.9}
      style={{ flex: "none" }}
      {...a11y}
    />
  );
}
