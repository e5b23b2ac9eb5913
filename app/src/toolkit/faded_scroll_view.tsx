/*
 * Fades the edges of a scroll container with a CSS mask. Scrolling, resizing and new children lead
 * to measure, which compares the scroll position with the scrollable length and stores two flags
 * in state. The render turns those flags into the outer stops of a gradient.
 */
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from "react";
import { CustomColors } from "../theme/colors";

export interface FadedScrollViewProps {
  children: ReactNode;
  /** Length of each fade in logical pixels. */
  fadeSize?: number;
  horizontal?: boolean;
  className?: string;
  style?: CSSProperties;
  /** The scroll container, for callers that keep a scroll position. */
  ref?: Ref<HTMLDivElement>;
  onScroll?: (el: HTMLDivElement) => void;
  /** Accessible name, when the region needs one. */
  label?: string;
}

/**
 * A scroll view whose edges fade out where more content lies beyond them; an edge
 * that is scrolled to its end stays sharp.
 */
export function FadedScrollView({
  children,
  fadeSize = 24,
  horizontal = false,
  className,
  style,
  ref,
  onScroll,
  label,
}: FadedScrollViewProps) {
  const own = useRef<HTMLDivElement | null>(null);
  const [edges, setEdges] = useState({ start: false, end: false });

  const measure = useCallback(() => {
    const el = own.current;
    if (!el) return;
    const pos = horizontal ? el.scrollLeft : el.scrollTop;
    const max = horizontal ? el.scrollWidth - el.clientWidth : el.scrollHeight - el.clientHeight;
    // One pixel of tolerance absorbs fractional scroll positions. With 500 pixels of content in a
    // 200 pixel box, max is 300: position 0 fades only the end, 300 only the start.
    const next = { start: pos > 1, end: pos < max - 1 };
    // Returning the old object lets React skip the redraw, which matters because this runs on
    // every scroll event.
    setEdges((e) => (e.start === next.start && e.end === next.end ? e : next));
  }, [horizontal]);

  useEffect(() => {
    measure();
    const el = own.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    // Content can grow while the container's own box keeps its size, so the children are observed
    // as well.
    for (const child of Array.from(el.children)) observer.observe(child);
    return () => observer.disconnect();
  }, [measure, children]);

  const setRef = (el: HTMLDivElement | null) => {
    own.current = el;
    if (typeof ref === "function") ref(el);
    else if (ref) ref.current = el;
  };

  const dir = horizontal ? "to right" : "to bottom";
  // In a mask, opaque black shows the content and transparent hides it, so a black outer stop
  // leaves that edge sharp.
  const start = edges.start ? "transparent" : CustomColors.black;
  const end = edges.end ? "transparent" : CustomColors.black;
  const mask = `linear-gradient(${dir}, ${start} 0, #000 ${String(fadeSize)}px, #000 calc(100% - ${String(fadeSize)}px), ${end} 100%)`;

  return (
    <div
      ref={setRef}
      className={`faded-scroll ${horizontal ? "faded-scroll--horizontal" : ""} ${className ?? ""}`}
      style={{ ...style, maskImage: mask, WebkitMaskImage: mask }}
      onScroll={(e) => {
        measure();
        onScroll?.(e.currentTarget);
      }}
      role={label ? "region" : undefined}
      aria-label={label}
      tabIndex={label ? 0 : undefined}
    >
      {children}
    </div>
  );
}
