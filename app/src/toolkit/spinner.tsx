export interface SpinnerProps {
  size?: number;
  color?: string;
  /** Accessible name; leave out when the surrounding control already says it is busy. */
  label?: string;
}

/** A round progress indicator. */
export function Spinner({ size = 20, color = "currentColor", label }: SpinnerProps) {
  const stroke = Math.max(2, Math.round(size / 9));
  const r = (size - stroke) / 2;
  return (
    <svg
      className="spinner"
      width={size}
      height={size}
      viewBox={`0 0 ${String(size)} ${String(size)}`}
      role={label ? "progressbar" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeOpacity={0.25}
        strokeWidth={stroke}
      />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${String(Math.PI * r * 0.6)} ${String(Math.PI * r * 2)}`}
      />
    </svg>
  );
}

/** A progress indicator centred in the space it is given (pages that load). */
export function CenteredProgress({
  label,
  color = "var(--color-kolvanaBlack)",
}: {
  label?: string;
  color?: string;
}) {
  return (
    <div className="centered-progress">
      <Spinner size={32} color={color} {...(label ? { label } : {})} />
    </div>
  );
}
