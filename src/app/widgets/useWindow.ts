import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";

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
 * it also follows size changes of what sits above the list (the date panel opening). Positions are
 * read only in scroll and resize callbacks, never while React commits, so a change of the row count
 * (a keystroke in the search) does not force a layout of its own.
 */
export function useWindow(
  count: number,
  step: number,
  scroller: HTMLElement | null,
  list: RefObject<HTMLElement | null>,
): ListWindow {
  const [range, setRange] = useState<ListWindow>(() => ({ start: 0, end: Math.min(count, 12) }));
  const geometry = useRef({ scrollTop: 0, viewport: 0, listTop: 0, known: false });
  const rows = useRef({ count, step });
  rows.current = { count, step };

  // Stable for the list's life: the listeners below are not re-attached when the row count changes.
  const apply = useCallback(() => {
    const { scrollTop, viewport, listTop, known } = geometry.current;
    const { count: total, step: height } = rows.current;
    const next = known
      ? windowFor(total, height, scrollTop, viewport, listTop)
      : { start: 0, end: Math.min(total, 12) };
    setRange((current) => (current.start === next.start && current.end === next.end ? current : next));
  }, []);

  const measure = useCallback(() => {
    const listElement = list.current;
    if (!scroller || !listElement) return;
    geometry.current = {
      scrollTop: scroller.scrollTop,
      viewport: scroller.clientHeight,
      listTop:
        listElement.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop,
      known: true,
    };
    apply();
  }, [scroller, list, apply]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the window follows the row count and height
  useLayoutEffect(() => {
    apply();
  }, [apply, count, step]);

  useEffect(() => {
    if (!scroller) return;
    measure();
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
