import { useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from "react";
import { CustomColors } from "../theme/colors";

export interface SlideToConfirmProps {
  /** Text on the button and its accessible name ("Stop Charging"). */
  label: string;
  /** Text on the bar below, visible once the button has been slid away. */
  underText?: string;
  onConfirm: () => void;
  /** Drawn on the knob (a white power icon, for instance). */
  knobIcon?: ReactNode;
  height?: number;
  buttonColor?: string;
  knobColor?: string;
  barColor?: string;
  textColor?: string;
  disabled?: boolean;
}

/** Share of the track a drag must reach to count. */
const THRESHOLD = 0.85;
const KEY_STEP = 25;

/**
 * A slide-to-confirm control: drag the knob to the end, or, with the keyboard, press
 * Enter, Space or End, or step it with the arrow keys. Once confirmed, the button is
 * gone and the bar text stays; remount (change `key`) to offer it again.
 */
export function SlideToConfirm({
  label,
  underText,
  onConfirm,
  knobIcon,
  height = 64,
  buttonColor = "var(--color-kolvanaBlack)",
  knobColor = CustomColors.danger,
  barColor = "var(--color-labelBackground)",
  textColor = CustomColors.white,
  disabled,
}: SlideToConfirmProps) {
  const track = useRef<HTMLDivElement>(null);
  const start = useRef<{ x: number; progress: number } | null>(null);
  // How far the knob has travelled, 0–1.
  const [progress, setProgress] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [done, setDone] = useState(false);
  const knob = height - 8;

  const travel = () => Math.max(1, (track.current?.clientWidth ?? 0) - knob - 8);
  const percent = Math.round(progress * 100);

  const confirm = () => {
    if (done || disabled) return;
    setProgress(1);
    setDone(true);
    onConfirm();
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (done || disabled) return;
    start.current = { x: e.clientX, progress };
    setDragging(true);
    e.currentTarget.setPointerCapture(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!start.current) return;
    setProgress(Math.min(1, Math.max(0, start.current.progress + (e.clientX - start.current.x) / travel())));
  };
  const onPointerUp = () => {
    if (!start.current) return;
    start.current = null;
    setDragging(false);
    if (progress >= THRESHOLD) confirm();
    else setProgress(0);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (done || disabled) return;
    if (e.key === "Enter" || e.key === " " || e.key === "End") {
      e.preventDefault();
      confirm();
    } else if (e.key === "ArrowRight" || e.key === "ArrowUp") {
      e.preventDefault();
      const next = Math.min(100, percent + KEY_STEP);
      if (next >= 100) confirm();
      else setProgress(next / 100);
    } else if (e.key === "ArrowLeft" || e.key === "ArrowDown" || e.key === "Home") {
      e.preventDefault();
      setProgress(e.key === "Home" ? 0 : Math.max(0, percent - KEY_STEP) / 100);
    }
  };

  // How far the knob has moved from its start, as a length along the track.
  const offset = `calc((100% - ${String(knob + 8)}px) * ${String(progress)})`;

  return (
    <div className="slide-confirm" style={{ height, borderRadius: height / 2, background: barColor }}>
      {underText ? <span className="slide-confirm__under">{underText}</span> : null}
      {done ? null : (
        <div
          ref={track}
          className="slide-confirm__button"
          style={{
            background: buttonColor,
            color: textColor,
            borderRadius: height / 2,
            clipPath: `inset(0 0 0 ${offset} round ${String(height / 2)}px)`,
          }}
          role="slider"
          tabIndex={disabled ? -1 : 0}
          aria-label={label}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          aria-disabled={disabled || undefined}
          onKeyDown={onKeyDown}
        >
          <span className="slide-confirm__label" style={{ opacity: 1 - progress }}>
            {label}
          </span>
          <div
            className={`slide-confirm__knob${dragging ? " slide-confirm__knob--dragging" : ""}`}
            style={{
              width: knob,
              height: knob,
              background: knobColor,
              left: `calc(4px + ${offset})`,
            }}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={onPointerUp}
          >
            {knobIcon}
          </div>
        </div>
      )}
    </div>
  );
}
