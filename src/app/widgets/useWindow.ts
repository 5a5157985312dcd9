import { type RefObject, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";

export interface ListWindow {
  start: number;
  end: number;
}

/** Rows drawn above and below the visible ones, so a fast fling does not show gaps. */
const FIXED_OVERSCAN = 6;
const FIXED_FIRST_WINDOW = 12;
/** Rows of varying height are taller on average (section headings and cards): fewer extra rows. */
const ROWS_OVERSCAN = 4;
const ROWS_FIRST_WINDOW = 10;

/** The visible slice of rows of a fixed height. */
export function windowFor(
  count: number,
  step: number,
  scrollTop: number,
  viewport: number,
  listTop: number,
  overscan = FIXED_OVERSCAN,
): ListWindow {
  const first = Math.floor((scrollTop - listTop) / step);
  const visible = Math.ceil(viewport / step) + 1;
  const start = Math.max(0, Math.min(count, first - overscan));
  const end = Math.max(start, Math.min(count, first + visible + overscan));
  return { start, end };
}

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

/** The visible slice of rows of varying heights, given by their tops and the list's total height. */
export function windowForRows(
  tops: readonly number[],
  total: number,
  scrollTop: number,
  viewport: number,
  listTop: number,
  overscan = ROWS_OVERSCAN,
): ListWindow {
  const top = scrollTop - listTop;
  const start = Math.max(0, rowAt(tops, total, top) - overscan);
  const end = Math.min(tops.length, rowAt(tops, total, top + viewport) + 1 + overscan);
  return { start, end: Math.max(start, end) };
}

/** How a list's rows lie: their number, the rows drawn before the first measure, and the slice rule. */
interface RowLayout {
  count: number;
  firstWindow: number;
  /** `overscan` 0 gives the rows on screen only. */
  slice(scrollTop: number, viewport: number, listTop: number, overscan?: number): ListWindow;
}

/** Where the list lies in its scroller, as last measured. */
interface Geometry {
  scrollTop: number;
  viewport: number;
  listTop: number;
  known: boolean;
}

/** The rows to draw; before the first measure, the first rows. `onScreenOnly` leaves out the overscan. */
function windowOf(layout: RowLayout, geometry: Geometry, onScreenOnly = false): ListWindow {
  const { scrollTop, viewport, listTop, known } = geometry;
  return known
    ? layout.slice(scrollTop, viewport, listTop, onScreenOnly ? 0 : undefined)
    : { start: 0, end: Math.min(layout.count, layout.firstWindow) };
}

/**
 * Follows the scrolling of `scroller` and yields which rows of the list in `list` are on screen;
 * it also follows size changes of what sits above the list (the date panel opening). Positions are
 * read only in scroll and resize callbacks, never while React commits, so a change of the rows
 * (a keystroke in the search) does not force a layout of its own. `layout` must change only when
 * the rows do.
 */
function useListWindow(
  layout: RowLayout,
  scroller: HTMLElement | null,
  list: RefObject<HTMLElement | null>,
): ListWindow {
  const [range, setRange] = useState<ListWindow>(() => ({
    start: 0,
    end: Math.min(layout.count, layout.firstWindow),
  }));
  const geometry = useRef<Geometry>({ scrollTop: 0, viewport: 0, listTop: 0, known: false });
  const rows = useRef(layout);
  rows.current = layout;

  // New rows (a keystroke in the search) are drawn on screen only, in the very render that brings
  // them, and the rows around them a moment later: a keystroke's frame builds only what it shows,
  // and the rows of the window before are neither filled with the new rows nor taken away again.
  const [drawnLayout, setDrawnLayout] = useState(layout);
  if (drawnLayout !== layout) {
    setDrawnLayout(layout);
    const next = windowOf(layout, geometry.current, true);
    if (next.start !== range.start || next.end !== range.end) setRange(next);
  }

  // Stable for the list's life: the listeners below are not re-attached when the rows change.
  const apply = useCallback(() => {
    const next = windowOf(rows.current, geometry.current);
    setRange((shown) => (shown.start === next.start && shown.end === next.end ? shown : next));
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

  const changes = useRef(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the window follows the rows
  useLayoutEffect(() => {
    changes.current += 1;
    if (changes.current === 1) {
      apply();
      return;
    }
    const later = setTimeout(() => apply(), 0);
    return () => clearTimeout(later);
  }, [apply, layout]);

  useEffect(() => {
    if (!scroller) return;
    // Measured in the next frame, not here: a layout read in this effect would force the new page's
    // layout in the very task that committed it, while the frame lays the page out anyway.
    const firstMeasure = requestAnimationFrame(measure);
    scroller.addEventListener("scroll", measure, { passive: true });
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    const above = list.current?.parentElement;
    if (above) observer.observe(above);
    return () => {
      cancelAnimationFrame(firstMeasure);
      scroller.removeEventListener("scroll", measure);
      observer.disconnect();
    };
  }, [measure, scroller, list]);

  return range;
}

/** The rows of a list of `count` rows, each `step` high, that are on screen. */
export function useWindow(
  count: number,
  step: number,
  scroller: HTMLElement | null,
  list: RefObject<HTMLElement | null>,
): ListWindow {
  const layout = useMemo<RowLayout>(
    () => ({
      count,
      firstWindow: FIXED_FIRST_WINDOW,
      slice: (scrollTop, viewport, listTop) => windowFor(count, step, scrollTop, viewport, listTop),
    }),
    [count, step],
  );
  return useListWindow(layout, scroller, list);
}

/** The rows of a list of rows of different heights (given by their tops) that are on screen. */
export function useRowWindow(
  tops: readonly number[],
  total: number,
  scroller: HTMLElement | null,
  list: RefObject<HTMLElement | null>,
): ListWindow {
  const layout = useMemo<RowLayout>(
    () => ({
      count: tops.length,
      firstWindow: ROWS_FIRST_WINDOW,
      slice: (scrollTop, viewport, listTop) => windowForRows(tops, total, scrollTop, viewport, listTop),
    }),
    [tops, total],
  );
  return useListWindow(layout, scroller, list);
}
