import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";
import { dashCount } from "./decorationMath.ts";
import "./decoration.css";

export interface DashedBorderProps {
  /** Colour of the two half-round notches; the colour behind the card they cut into. */
  notchColor?: string;
  dashColor?: string;
  className?: string;
}

/** Ticket-style separator: a notch at each end and grey dashes between them, one per 10 pixels. */
export function DashedBorder({ notchColor, dashColor, className }: DashedBorderProps) {
  const area = useRef<HTMLDivElement>(null);
  const [count, setCount] = useState(0);

  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    const measure = (width: number) => setCount(dashCount(width));
    measure(element.clientWidth - horizontalPadding(element));
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) measure(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const style = {
    ...(notchColor ? { "--oru-notch": notchColor } : {}),
    ...(dashColor ? { "--oru-dash": dashColor } : {}),
  } as CSSProperties;

  return (
    <div className={`oru-dashed-border${className ? ` ${className}` : ""}`} style={style} aria-hidden="true">
      <span className="oru-dashed-border__notch is-start" />
      <div className="oru-dashed-border__dashes" ref={area} data-dashes={count}>
        {Array.from({ length: count }, (_, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the dashes are identical and only their number changes
          <span key={index} />
        ))}
      </div>
      <span className="oru-dashed-border__notch is-end" />
    </div>
  );
}

function horizontalPadding(element: HTMLElement): number {
  const style = getComputedStyle(element);
  return Number.parseFloat(style.paddingLeft) + Number.parseFloat(style.paddingRight);
}
