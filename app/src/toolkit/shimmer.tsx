import type { CSSProperties, ReactNode } from "react";
import { CustomColors } from "../theme/colors";

export interface ShimmerProps {
  children: ReactNode;
  baseColor?: string;
  highlightColor?: string;
  /** Spoken while the placeholder shows (the container is marked busy). */
  label?: string;
  className?: string;
}

/**
 * A shimmering placeholder. Its `ShimmerBox` blocks are drawn in the base colour with
 * a highlight sweeping over them; the rest of the children show as they are. Screen
 * readers hear only the label.
 */
export function Shimmer({
  children,
  baseColor = CustomColors.labelBackground,
  highlightColor = CustomColors.shimmerHighlight,
  label,
  className,
}: ShimmerProps) {
  const style = { "--shimmer-base": baseColor, "--shimmer-highlight": highlightColor } as CSSProperties;
  return (
    <div
      className={`shimmer ${className ?? ""}`}
      style={style}
      aria-busy="true"
      aria-label={label}
      role={label ? "status" : undefined}
    >
      <div aria-hidden="true">{children}</div>
    </div>
  );
}

/** One placeholder block (a bar or a round badge) inside a `Shimmer`. */
export function ShimmerBox({
  width,
  height,
  radius = 4,
  color,
}: {
  width: number | string;
  height: number | string;
  radius?: number;
  color?: string;
}) {
  // A given colour replaces the base colour of this block only.
  const own = color ? ({ "--shimmer-base": color } as CSSProperties) : {};
  return <span className="shimmer-box" style={{ width, height, borderRadius: radius, ...own }} />;
}
