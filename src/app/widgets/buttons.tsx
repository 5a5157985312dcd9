import { IonIcon, IonRippleEffect } from "@ionic/react";
import type { CSSProperties, MouseEvent, ReactNode } from "react";
import { Spinner } from "./spinner.tsx";
import "./buttons.css";

export interface MainButtonProps {
  action?: () => void;
  /** Background colour (a CSS colour, e.g. "var(--oru-primary)"). */
  color: string;
  text: string;
  textColor: string;
  /** Minimum width in pixels; `Infinity` or a CSS length such as "100%" for the full width. */
  width: number | string;
  borderRadius?: number;
  /** Minimum height in pixels; 0 keeps the natural height. */
  height?: number;
  /** Shows only a white spinner and ignores taps. */
  loading?: boolean;
  /** Icon shown 7 to the left of the text: an ionicons icon or any element. */
  suffixIcon?: string | ReactNode;
  type?: "button" | "submit";
  className?: string;
  /** Spoken name when it should differ from the text. */
  ariaLabel?: string;
}

/** Height of the spinner square when the button has no height of its own. */
const NATURAL_HEIGHT = 40;

function cssLength(value: number | string): string {
  if (typeof value === "string") return value;
  return Number.isFinite(value) ? `${value}px` : "100%";
}

/** The app's flat filled button. */
export function MainButton({
  action,
  color,
  text,
  textColor,
  width,
  borderRadius = 25,
  height = 0,
  loading = false,
  suffixIcon,
  type = "button",
  className,
  ariaLabel,
}: MainButtonProps) {
  const onClick = (event: MouseEvent<HTMLButtonElement>) => {
    if (loading) {
      event.preventDefault();
      return;
    }
    action?.();
  };
  const style = {
    "--oru-button-bg": color,
    "--oru-button-fg": textColor,
    minWidth: cssLength(width),
    minHeight: height > 0 ? `${height}px` : undefined,
    borderRadius: `${borderRadius}px`,
  } as CSSProperties;
  const spinnerSide = height > 0 ? height : NATURAL_HEIGHT;
  return (
    <button
      type={type}
      className={`oru-main-button ion-activatable${loading ? " is-loading" : ""}${className ? ` ${className}` : ""}`}
      style={style}
      onClick={onClick}
      aria-busy={loading || undefined}
      aria-disabled={loading || undefined}
      aria-label={loading ? (ariaLabel ?? text) : ariaLabel}
    >
      {loading ? (
        <span className="oru-main-button__spinner" style={{ width: spinnerSide, height: spinnerSide }}>
          <Spinner size={Math.max(spinnerSide - 20, 12)} stroke={3} color="#ffffff" decorative />
        </span>
      ) : (
        <>
          {suffixIcon !== undefined && (
            <span className="oru-main-button__icon" aria-hidden="true">
              {typeof suffixIcon === "string" ? <IonIcon icon={suffixIcon} /> : suffixIcon}
            </span>
          )}
          <span className="oru-main-button__text">{text}</span>
        </>
      )}
      {!loading && <IonRippleEffect />}
    </button>
  );
}
