import { useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from "react";
import { CustomColors } from "../theme/colors";

export interface PagerProps {
  pages: readonly ReactNode[];
  /** The page shown (controlled). */
  page: number;
  /** Called when a swipe or an arrow key settles on another page. */
  onPageChange?: (page: number) => void;
  /** Horizontal swipes move the pages (default true). */
  swipeable?: boolean;
  /** Length of the move to another page. */
  durationMs?: number;
  easing?: string;
  /** Accessible name of the carousel. */
  label?: string;
  /** Accessible name of each page ("Page 1 of 3" in the current language); unnamed when absent. */
  slideLabel?: (page: number, count: number) => string;
  className?: string;
}

/**
 * Pages side by side, one per view. All pages stay mounted; those out of view are
 * inert. Swiping and the arrow keys move between them when `swipeable`.
 */
export function Pager({
  pages,
  page,
  onPageChange,
  swipeable = true,
  durationMs = 300,
  easing = "ease-in-out",
  label,
  slideLabel,
  className,
}: PagerProps) {
  const root = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; y: number; horizontal: boolean | null } | null>(null);
  const [dx, setDx] = useState(0);
  const [dragging, setDragging] = useState(false);
  const last = pages.length - 1;
  const current = Math.min(Math.max(page, 0), Math.max(last, 0));

  const settle = (next: number) => {
    const clamped = Math.min(Math.max(next, 0), last);
    setDx(0);
    if (clamped !== current) onPageChange?.(clamped);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!swipeable) return;
    drag.current = { x: e.clientX, y: e.clientY, horizontal: null };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const mx = e.clientX - d.x;
    const my = e.clientY - d.y;
    if (d.horizontal === null) {
      if (Math.abs(mx) < 8 && Math.abs(my) < 8) return;
      d.horizontal = Math.abs(mx) > Math.abs(my);
      if (d.horizontal) {
        e.currentTarget.setPointerCapture(e.pointerId);
        setDragging(true);
      }
    }
    if (!d.horizontal) return;
    // Resist at the first and last page.
    const atEdge = (current === 0 && mx > 0) || (current === last && mx < 0);
    setDx(atEdge ? mx / 3 : mx);
  };
  const onPointerUp = () => {
    const d = drag.current;
    drag.current = null;
    setDragging(false);
    if (!d?.horizontal) return;
    const width = root.current?.clientWidth ?? 1;
    if (dx < -width * 0.2) settle(current + 1);
    else if (dx > width * 0.2) settle(current - 1);
    else setDx(0);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!swipeable) return;
    if (e.key === "ArrowRight") settle(current + 1);
    else if (e.key === "ArrowLeft") settle(current - 1);
    else return;
    e.preventDefault();
  };

  return (
    <div
      ref={root}
      className={`pager ${className ?? ""}`}
      role="region"
      aria-label={label}
      tabIndex={swipeable ? 0 : undefined}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      style={{ touchAction: swipeable ? "pan-y" : "auto" }}
    >
      <div
        className="pager__track"
        style={{
          transform: `translateX(calc(${String(-current * 100)}% + ${String(dx)}px))`,
          transition: dragging ? "none" : `transform ${String(durationMs)}ms ${easing}`,
        }}
      >
        {pages.map((content, i) => (
          <div
            key={i}
            className="pager__page"
            {...(slideLabel ? { role: "group", "aria-label": slideLabel(i + 1, pages.length) } : {})}
            inert={i !== current}
          >
            {content}
          </div>
        ))}
      </div>
    </div>
  );
}

export interface PagerDotsProps {
  count: number;
  index: number;
  activeColor?: string;
  inactiveColor?: string;
  size?: number;
}

/** The small dots under a pager; decorative, since each page can name its position. */
export function PagerDots({
  count,
  index,
  activeColor = "var(--color-primary1)",
  inactiveColor = CustomColors.white,
  size = 10,
}: PagerDotsProps) {
  return (
    <div className="pager-dots" aria-hidden="true">
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          className="pager-dots__dot"
          style={{ width: size, height: size, background: i === index ? activeColor : inactiveColor }}
        />
      ))}
    </div>
  );
}
