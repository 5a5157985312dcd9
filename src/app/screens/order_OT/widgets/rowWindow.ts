import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { ListWindow } from "../../../widgets/useWindow.ts";

/** Rows drawn above and below the visible ones, so a fast fling does not show gaps. */
const OVERSCAN = 4;
const FIRST_WINDOW = 10;

/** The first row whose bottom lies below `offset` (rows given by their tops, in order). */
function rowAt(tops: readonly number[], total: number, offset: number): number {
  let low = 0;
  let high = tops.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    const bottom = middle + 1 < tops.length ? tops[middle + 1] : total;
    if (bottom <= offset) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The visible slice of rows of varying heights. */
export function windowForRows(
  tops: readonly number[],
  total: number,
  scrollTop: number,
  viewport: number,
  listTop: number,
): ListWindow {
  const top = scrollTop - listTop;
  const start = Math.max(0, rowAt(tops, total, top) - OVERSCAN);
  const end = Math.min(tops.length, rowAt(tops, total, top + viewport) + 1 + OVERSCAN);
  return { start, end: Math.max(start, end) };
}

/**
 * Like the fixed-height list window, for rows of different heights (section headings and cards):
 * follows the scrolling of `scroller` and yields the rows of `list` that are on screen.
 */
export function useRowWindow(
  tops: readonly number[],
  total: number,
  scroller: HTMLElement | null,
  list: RefObject<HTMLElement | null>,
): ListWindow {
  const [range, setRange] = useState<ListWindow>(() => ({
    start: 0,
    end: Math.min(tops.length, FIRST_WINDOW),
  }));
  const geometry = useRef({ scrollTop: 0, viewport: 0, listTop: 0, known: false });
  const rows = useRef({ tops, total });
  rows.current = { tops, total };

  const apply = useCallback(() => {
    const { scrollTop, viewport, listTop, known } = geometry.current;
    const { tops: current, total: height } = rows.current;
    const next = known
      ? windowForRows(current, height, scrollTop, viewport, listTop)
      : { start: 0, end: Math.min(current.length, FIRST_WINDOW) };
    setRange((shown) => (shown.start === next.start && shown.end === next.end ? shown : next));
  }, []);

  const measure = useCallback(() => {
    const element = list.current;
    if (!scroller || !element) return;
    geometry.current = {
      scrollTop: scroller.scrollTop,
      viewport: scroller.clientHeight,
      listTop:
        element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop,
      known: true,
    };
    apply();
  }, [scroller, list, apply]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the window follows the rows
  useLayoutEffect(() => {
    apply();
  }, [apply, tops, total]);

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
