/*
 * Finds the element that scrolls inside the nearest `ion-content`; the result is null until Ionic
 * has answered.
 */
import { type RefObject, useEffect, useState } from "react";

/** The scrolling element of the Ionic content around `anchor`. */
export function useScrollElement(anchor: RefObject<HTMLElement | null>): HTMLElement | null {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let cancelled = false;
    const content = anchor.current?.closest("ion-content") as HTMLIonContentElement | null;
    void content?.getScrollElement().then((element) => {
      if (!cancelled) setScroller(element);
    });
    // An answer that arrives after unmount must not set state any more.
    return () => {
      cancelled = true;
    };
  }, [anchor]);
  return scroller;
}
