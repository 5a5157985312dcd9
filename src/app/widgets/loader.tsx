import { IonIcon } from "@ionic/react";
import type { ReactNode } from "react";
import "./loader.css";

export interface LoaderProps {
  /** An ionicons icon or any element, shown at size 35. */
  icon?: string | ReactNode;
  message: string;
  /** Shows the 300-wide rounded progress bar under the message. */
  progressBar?: boolean;
  /** Fraction done (0 to 1) for a bar that shows progress; without it the bar runs indeterminate. */
  progress?: number;
  minHeight?: number;
  className?: string;
}

/** A centred waiting panel: icon, message and an optional progress bar. */
export function Loader({
  icon,
  message,
  progressBar = false,
  progress,
  minHeight = 0,
  className,
}: LoaderProps) {
  const determinate = progress !== undefined && Number.isFinite(progress);
  const fraction = determinate ? Math.min(Math.max(progress, 0), 1) : 0;
  return (
    <div className={`oru-loader${className ? ` ${className}` : ""}`} style={{ minHeight }} role="status">
      {icon !== undefined && (
        <span className="oru-loader__icon" aria-hidden="true">
          {typeof icon === "string" ? <IonIcon icon={icon} /> : icon}
        </span>
      )}
      <p className="oru-loader__message">{message}</p>
      {progressBar && (
        <div
          className={`oru-loader__bar${determinate ? "" : " is-indeterminate"}`}
          role="progressbar"
          aria-label={message}
          aria-valuemin={determinate ? 0 : undefined}
          aria-valuemax={determinate ? 100 : undefined}
          aria-valuenow={determinate ? Math.round(fraction * 100) : undefined}
        >
          <span style={determinate ? { width: `${fraction * 100}%` } : undefined} />
        </div>
      )}
    </div>
  );
}
