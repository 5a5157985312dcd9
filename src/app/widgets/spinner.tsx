import "./spinner.css";

export interface SpinnerProps {
  /** Diameter in pixels. */
  size?: number;
  /** Stroke width in pixels. */
  stroke?: number;
  color?: string;
  /** Spoken name; the spinner is decorative when `decorative` is set. */
  label?: string;
  decorative?: boolean;
  className?: string;
}

/** Material circular progress indicator (indeterminate). */
export function Spinner({
  size = 36,
  stroke = 4,
  color = "var(--oru-primary)",
  label = "Cargando",
  decorative = false,
  className,
}: SpinnerProps) {
  // The circle lives in a 50-unit box; scale the stroke so it is `stroke` pixels on screen.
  const strokeWidth = (stroke * 50) / size;
  return (
    <svg
      className={`oru-spinner${className ? ` ${className}` : ""}`}
      width={size}
      height={size}
      viewBox="25 25 50 50"
      role={decorative ? undefined : "progressbar"}
      aria-label={decorative ? undefined : label}
      aria-hidden={decorative ? true : undefined}
      style={{ color }}
    >
      <circle
        cx="50"
        cy="50"
        r={25 - strokeWidth / 2}
        pathLength={125.66}
        fill="none"
        stroke="currentColor"
        strokeWidth={strokeWidth}
      />
    </svg>
  );
}
