import { type RefObject, useCallback, useEffect, useLayoutEffect, useState } from "react";

export interface ListWindow {
  start: number;
  end: number;
}

/** Rows drawn above and below the visible ones, so a fast fling does not show gaps. */
const OVERSCAN = 6;

/** The visible slice of rows of a fixed height. */
export function windowFor(
  count: number,
  step: number,
  scrollTop: number,
  viewport: number,
  listTop: number,
): ListWindow {
  const first = Math.floor((scrollTop - listTop) / step);
  const visible = Math.ceil(viewport / step) + 1;
  const start = Math.max(0, Math.min(count, first - OVERSCAN));
  const end = Math.max(start, Math.min(count, first + visible + OVERSCAN));
  return { start, end };
}

/**
 * Follows the scrolling of `scroller` and yields which rows of the list in `list` are on screen;
 * it also follows size changes of what sits above the list (the date panel opening).
 */
export function useWindow(
  count: number,
  step: number,
  scroller: HTMLElement | null,
  list: RefObject<HTMLElement | null>,
): ListWindow {
  const [range, setRange] = useState<ListWindow>(() => ({ start: 0, end: Math.min(count, 12) }));

  const measure = useCallback(() => {
    const listElement = list.current;
    if (!scroller || !listElement) {
      setRange((current) => (current.end <= count ? current : { start: 0, end: Math.min(count, 12) }));
      return;
    }
    const listTop =
      listElement.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    const next = windowFor(count, step, scroller.scrollTop, scroller.clientHeight, listTop);
    setRange((current) => (current.start === next.start && current.end === next.end ? current : next));
  }, [count, step, scroller, list]);

  useLayoutEffect(() => {
    measure();
  }, [measure]);

  useEffect(() => {
    if (!scroller) return;
    scroller.addEventListener("scroll", measure, { passive: true });
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    const above = list.current?.parentElement;
    if (above) observer.observe(above);
    return () => {
      scroller.removeEventListener("scroll", measure);
      observer.disconnect();
    };
  }, [measure, scroller, list]);

  return range;
}
