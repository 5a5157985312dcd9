import { IonIcon } from "@ionic/react";
import type { ReactNode } from "react";
import "./action_bar.css";

export interface ActionBarProps {
  /** The bar's accessible name. */
  label?: string;
  /** The bar's own class, for its module's styles. */
  className?: string;
  /** A row of icon buttons (`nav`), or one wide button (`div`). */
  as?: "nav" | "div";
  children: ReactNode;
}

/** The rounded bar at the foot of a record's screen, above the safe area. */
export function ActionBar({ label, className, as = "nav", children }: ActionBarProps) {
  const Element = as;
  return (
    <Element className={`oru-action-bar${className ? ` ${className}` : ""}`} aria-label={label}>
      {children}
    </Element>
  );
}

export interface ActionBarButtonProps {
  /** The button's accessible name; it starts with `text` when that is given. */
  label: string;
  /** The short text under the icon. */
  text?: string;
  icon: string;
  onClick(): void;
  disabled?: boolean;
  /** An action of this button is running. */
  busy?: boolean;
  /** The button's own class, for its module's colours. */
  className?: string;
}

/** An icon button of the bar, with its short text under the icon when given. */
export function ActionBarButton({
  label,
  text,
  icon,
  onClick,
  disabled,
  busy,
  className,
}: ActionBarButtonProps) {
  return (
    <button
      type="button"
      className={`oru-action-bar__button${text ? " has-text" : ""}${className ? ` ${className}` : ""}`}
      aria-label={label}
      aria-busy={busy || undefined}
      disabled={disabled}
      onClick={onClick}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      {text && (
        <span className="oru-action-bar__text" aria-hidden="true">
          {text}
        </span>
      )}
    </button>
  );
}
