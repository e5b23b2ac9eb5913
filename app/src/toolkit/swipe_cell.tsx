import { useRef, useState, type MouseEvent, type PointerEvent, type ReactNode } from "react";

export interface SwipeAction {
  /** Accessible name of the action button (required: it usually shows only an icon). */
  label: string;
  /** What the revealed action shows. */
  content: ReactNode;
  onPress: () => void;
}

export interface SwipeCellProps {
  children: ReactNode;
  action: SwipeAction;
  /** Width of the revealed action in logical pixels. */
  actionWidth?: number;
  className?: string;
}

const SLOP = 8;

/**
 * A list cell that a leftward swipe moves aside to reveal one action at its end.
 * The action is a real button: keyboard users tab to it and the cell opens while it
 * has focus. Performing the action closes the cell again.
 */
export function SwipeCell({ children, action, actionWidth = 88, className }: SwipeCellProps) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const gesture = useRef<{ x: number; y: number; offset: number; horizontal: boolean | null } | null>(null);
  const moved = useRef(false);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    gesture.current = { x: e.clientX, y: e.clientY, offset, horizontal: null };
    moved.current = false;
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g) return;
    const dx = e.clientX - g.x;
    const dy = e.clientY - g.y;
    if (g.horizontal === null) {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      g.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!g.horizontal) return;
      e.currentTarget.setPointerCapture(e.pointerId);
      setDragging(true);
    }
    if (!g.horizontal) return;
    moved.current = true;
    const next = g.offset + dx;
    // A little give beyond the action, none to the right.
    setOffset(Math.min(0, next < -actionWidth ? -actionWidth + (next + actionWidth) / 4 : next));
  };
  const onPointerUp = () => {
    const g = gesture.current;
    gesture.current = null;
    setDragging(false);
    if (!g?.horizontal) return;
    setOffset((current) => (current < -actionWidth / 2 ? -actionWidth : 0));
  };
  // A swipe is not a tap; a tap on an open cell closes it.
  const onClickCapture = (e: MouseEvent) => {
    if (!moved.current && offset === 0) return;
    e.preventDefault();
    e.stopPropagation();
    // The click that ends a swipe is swallowed; a later tap on the open cell closes it.
    if (moved.current) moved.current = false;
    else setOffset(0);
  };

  return (
    <div className={`swipe-cell ${className ?? ""}`}>
      <div className="swipe-cell__actions" style={{ width: actionWidth }}>
        <button
          type="button"
          className="swipe-cell__action"
          aria-label={action.label}
          onFocus={() => setOffset(-actionWidth)}
          onBlur={() => setOffset(0)}
          onClick={() => {
            setOffset(0);
            action.onPress();
          }}
        >
          {action.content}
        </button>
      </div>
      <div
        className={`swipe-cell__content${dragging ? " swipe-cell__content--dragging" : ""}`}
        style={{ transform: offset ? `translateX(${String(offset)}px)` : undefined }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onClickCapture={onClickCapture}
      >
        {children}
      </div>
    </div>
  );
}
