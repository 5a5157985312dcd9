import { IonIcon } from "@ionic/react";
import { documentTextOutline, searchOutline } from "ionicons/icons";
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { DateRange as PickedRange } from "../../platform/web/rangePicker.tsx";
import type { Controller } from "../core/controller.ts";
import { useController } from "../core/useController.ts";
import type { DateRange } from "../utils/listFilters.ts";
import { MainButton } from "./buttons.tsx";
import { DateRangePanel } from "./date_range_panel.tsx";
import { CustomInput } from "./input.tsx";
import { Loader } from "./loader.tsx";
import { NoCopy } from "./no_copy.tsx";
import { AppPage } from "./page.tsx";
import { useWindow } from "./useWindow.ts";
import "./list_screen.css";

export interface ListScreenProps<C extends Controller> {
  controller: C;
  title: string;
  /** The page's class, for its module's own styles. */
  className: string;
  /** The number in the app bar's badge (the whole list, unfiltered). */
  count(controller: C): number;
  /** The badge's accessible name for that number. */
  countLabel(count: number): string;
  /** The badge's own class, beside the shared one. */
  badgeClassName: string;
  /** Pull-to-refresh; the spinner stays until the returned promise settles. */
  onRefresh(): unknown;
  children: ReactNode;
}

/** A list screen's page: title, count badge, connectivity banner, navigation bar, pull to refresh. */
export function ListScreen<C extends Controller>({
  controller,
  title,
  className,
  count,
  countLabel,
  badgeClassName,
  onRefresh,
  children,
}: ListScreenProps<C>) {
  // The page itself does not follow the controller: only its badge and its body redraw.
  return (
    <AppPage
      className={className}
      title={title}
      haveNet
      bottomNavigation
      padded={false}
      end={<CountBadge controller={controller} count={count} label={countLabel} className={badgeClassName} />}
      onRefresh={onRefresh}
    >
      {children}
    </AppPage>
  );
}

interface CountBadgeProps<C extends Controller> {
  controller: C;
  count(controller: C): number;
  label(count: number): string;
  className: string;
}

function CountBadge<C extends Controller>({ controller, count, label, className }: CountBadgeProps<C>) {
  const total = count(useController(controller));
  return (
    <span className={`oru-list-badge ${className}`} role="status" aria-label={label(total)}>
      {total}
    </span>
  );
}

/** The scrolling element of the Ionic content around `anchor`. */
function useScrollElement(anchor: React.RefObject<HTMLElement | null>): HTMLElement | null {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let cancelled = false;
    const content = anchor.current?.closest("ion-content") as HTMLIonContentElement | null;
    void content?.getScrollElement().then((element) => {
      if (!cancelled) setScroller(element);
    });
    return () => {
      cancelled = true;
    };
  }, [anchor]);
  return scroller;
}

export interface ListRangeProps {
  /** The controller's open state of the date panel, which "Rango Fecha" toggles. */
  panel: { showFilter: boolean };
  /** "Buscar" of the panel, with the picked range (either end may be missing). */
  onSearch(range: DateRange): void;
  /** "Cancelar" of the panel; closing it unless told. */
  onCancel?(): void;
  /** With `onClear`: the range in force, shown as a chip with a cross. */
  applied?: DateRange;
  onClear?(): void;
}

export interface ListBodyProps {
  /** The search field's hint, also its accessible name. */
  searchHint: string;
  /** The search field's text when the screen is built. */
  initialSearch?: string;
  onSearch(text: string): void;
  range: ListRangeProps;
  /** The loading panel shows instead of the list. */
  loading: boolean;
  /** The loading panel's least height; 320 unless told. */
  loadingMinHeight?: number;
  /** Records loaded, before any filter. */
  total: number;
  /** Records (or groups) the filters left. */
  shown: number;
  /** A search text or a date range is in force. */
  narrowed?: boolean;
  /** The panel shown when nothing is loaded; without it, the empty list. */
  empty?: ReactNode;
  /** Offline with no copy of the list on the device: says so instead of the empty panel. */
  noCopy?: boolean;
  /** Loads the list again; run when the connection returns while the no-copy panel shows. */
  reload?: () => unknown;
  /** The panel shown when the filters leave nothing ("Sin resultados"). */
  noResults: ReactNode;
  /** The list itself, given the element that scrolls it. */
  children(scroller: HTMLElement | null): ReactNode;
}

/**
 * The search text as typed, by the controller it filters: a screen drawn again for a route that
 * comes back to the top shows the text its list is filtered by.
 */
const typedSearches = new WeakMap<object, string>();

/**
 * The body of a list screen: the search row with "Rango Fecha", the date panel (and the chip of a
 * range in force), then the loading panel, the empty panel, the "Sin resultados" panel or the list.
 */
export function ListBody({
  searchHint,
  initialSearch,
  onSearch,
  range,
  loading,
  loadingMinHeight = 320,
  total,
  shown,
  narrowed = false,
  empty,
  noCopy = false,
  reload,
  noResults,
  children,
}: ListBodyProps) {
  const [search, setSearch] = useState(() => initialSearch ?? typedSearches.get(range.panel) ?? "");
  const anchorRef = useRef<HTMLDivElement>(null);
  const scroller = useScrollElement(anchorRef);
  const typed = useCallback(
    (text: string) => {
      setSearch(text);
      typedSearches.set(range.panel, text);
      onSearch(text);
    },
    [onSearch, range.panel],
  );
  const { panel, onSearch: onRangeSearch, onCancel, applied } = range;
  const togglePanel = useCallback(() => {
    panel.showFilter = !panel.showFilter;
  }, [panel]);
  const cancelPanel = useCallback(() => {
    if (onCancel) onCancel();
    else panel.showFilter = false;
  }, [panel, onCancel]);
  const searchRange = useCallback(
    (picked: PickedRange | undefined) => onRangeSearch({ start: picked?.from, end: picked?.to }),
    [onRangeSearch],
  );
  const chip = useMemo(() => (applied ? { from: applied.start, to: applied.end } : undefined), [applied]);

  let body: ReactNode;
  if (loading) {
    body = (
      <Loader icon={documentTextOutline} message="Cargando Datos" progressBar minHeight={loadingMinHeight} />
    );
  } else if (total === 0 && noCopy) {
    body = <NoCopy onOnline={reload} />;
  } else if (total === 0 && empty !== undefined) {
    body = empty;
  } else if (shown === 0 && (narrowed || total > 0)) {
    body = noResults;
  } else {
    body = children(scroller);
  }

  return (
    <div ref={anchorRef} className="oru-list-page">
      <div className="oru-list-search">
        <CustomInput
          hint={searchHint}
          ariaLabel={searchHint}
          value={search}
          onChange={typed}
          type="search"
          enterKeyHint="search"
          suffixIcon={<IonIcon icon={searchOutline} aria-hidden="true" />}
          className="oru-list-search__field"
        />
        <MainButton
          text="Rango Fecha"
          color="var(--oru-primary-700)"
          textColor="#ffffff"
          width={120}
          height={50}
          action={togglePanel}
        />
      </div>
      <DateRangePanel
        open={panel.showFilter}
        onSearch={searchRange}
        onCancel={cancelPanel}
        applied={range.onClear ? chip : undefined}
        onClear={range.onClear}
      />
      {body}
      <div className="oru-list-page__spacer" />
    </div>
  );
}

export interface WindowedListProps<T> {
  items: readonly T[];
  /** Each row's height, the gap included. */
  step: number;
  scroller: HTMLElement | null;
  /** The list's accessible name. */
  label: string;
  /** The list's own class, beside the shared one. */
  className: string;
  /** A row's key; a key met twice takes the row's position too. */
  keyOf(item: T, index: number): string;
  /**
   * "record" (the default) keys a row by `keyOf`, so that a row still in view after a search is
   * moved, not rebuilt; "position" keys it by its place in the list, so that a search which brings
   * other records into view writes them into the rows already drawn instead of building new ones
   * (for rows that keep no state of their own).
   */
  rowKeys?: "record" | "position";
  children(item: T, index: number): ReactNode;
}

/** A list of rows of one height, drawn only where the screen shows it. */
export function WindowedList<T>({
  items,
  step,
  scroller,
  label,
  className,
  keyOf,
  rowKeys = "record",
  children,
}: WindowedListProps<T>) {
  const listRef = useRef<HTMLUListElement>(null);
  const visible = useWindow(items.length, step, scroller, listRef);
  const rows = [];
  const keys = new Set<string>();
  for (let index = visible.start; index < visible.end && index < items.length; index++) {
    const item = items[index];
    let key = rowKeys === "position" ? String(index) : keyOf(item, index);
    if (keys.has(key)) key = `${key}#${index}`;
    keys.add(key);
    rows.push(
      <li key={key} className="oru-list__row" style={{ transform: `translateY(${index * step}px)` }}>
        {children(item, index)}
      </li>,
    );
  }
  return (
    <ul
      ref={listRef}
      className={`oru-list ${className}`}
      aria-label={label}
      style={{ height: items.length * step }}
    >
      {rows}
    </ul>
  );
}
