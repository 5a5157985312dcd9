import { IonIcon, IonModal } from "@ionic/react";
import { checkmark, closeCircle, closeOutline, searchOutline } from "ionicons/icons";
import { type ReactNode, useEffect, useId, useMemo, useRef, useState } from "react";
import { filterByKeys, searchFieldHint, searchKeys, triggerName } from "./dropdownSearchText.ts";
import { ARROW_DROP_DOWN_ICON } from "./iconData.ts";
import { dialogEnterAnimation, dialogLeaveAnimation } from "./overlayAnimations.ts";
import { Spinner } from "./spinner.tsx";
import "./form.css";
import "./dropdown_search.css";

export interface CustomDropdownSearchProps<T> {
  label?: string;
  /** Completes the search field's hint "Buscar …"; the label is used when absent. */
  searchHint?: string;
  /** Shown in the closed field while nothing is chosen. */
  fieldHint?: string;
  /**
   * Ignored when loadItems is given. With neither, the dialog opens on an empty list and its
   * no-results message.
   */
  items?: readonly T[];
  /** Loads the list each time the dialog opens (used instead of `items`). */
  loadItems?: (filter: string) => Promise<readonly T[]>;
  /**
   * Receives undefined when the clear button is pressed. Picking the row that is already selected
   * still calls it.
   */
  onChange?: (item: T | undefined) => void;
  /**
   * The component keeps no copy, so the field shows a new choice only once the parent passes it
   * back here. Undefined means nothing is chosen.
   */
  selectedItem?: T;
  /**
   * Supplies the field's text, the rows, the searched texts and the default comparison. Pass a
   * function with a stable identity for long lists: a new one makes the open dialog fold every
   * text again.
   */
  itemAsString: (item: T) => string;
  /** Whether two items are the same entry; by their text when not given. */
  isSame?: (a: T, b: T) => boolean;
  /** Page background instead of the theme's fill. */
  fill?: boolean;
  /** No padding above and below the text. */
  compact?: boolean;
  /** Placed over the field's right side (a QR button, for example). */
  trailing?: ReactNode;
  /** Shown after the label, separated by "   -   " (a link, for example). */
  labelAction?: ReactNode;
  /** Shows a button that clears the choice. */
  showClear?: boolean;
  /**
   * When false, the trigger is disabled and the clear button is not drawn; trailing and
   * labelAction are still rendered.
   */
  enabled?: boolean;
  className?: string;
}

/** Rows drawn at first and added each time the end of the list scrolls into view. */
const ROWS_PER_PAGE = 100;
/**
 * One shared array, so that an absent list keeps the same identity between renders and the memos
 * in SearchDialog are not recomputed.
 */
const NO_ITEMS: readonly never[] = [];

/**
 * Only the ready state carries items, so an empty result stays distinct from a list still loading
 * or one that failed.
 */
type LoadState<T> = { kind: "ready"; items: readonly T[] } | { kind: "loading" } | { kind: "failed" };

/** A labelled drop-down whose list opens as a dialog with a search field. */
export function CustomDropdownSearch<T>({
  label,
  searchHint,
  fieldHint,
  items,
  loadItems,
  onChange,
  selectedItem,
  itemAsString,
  isSame,
  fill = false,
  compact = false,
  trailing,
  labelAction,
  showClear = false,
  enabled = true,
  className,
}: CustomDropdownSearchProps<T>) {
  const [open, setOpen] = useState(false);
  // The dialog's overlay exists from the tap until it has gone away, not in every closed field.
  const [overlaid, setOverlaid] = useState(false);
  const opened = useRef(false);
  opened.current = open;
  const labelId = useId();
  const same = isSame ?? ((a: T, b: T) => itemAsString(a) === itemAsString(b));
  const selectedText = selectedItem === undefined ? undefined : itemAsString(selectedItem);

  const choose = (item: T | undefined) => {
    setOpen(false);
    onChange?.(item);
  };

  const classes = [
    "oru-dropdown-search",
    fill ? "is-filled-page" : "",
    compact ? "is-compact" : "",
    trailing ? "has-trailing" : "",
    enabled ? "" : "is-disabled",
    className ?? "",
  ]
    .filter(Boolean)
    .join(" ");

  return (
    <div className={classes}>
      {(label || labelAction) && (
        <div className="oru-field-label oru-dropdown-search__label">
          {label && <span id={labelId}>{label}</span>}
          {labelAction && (
            <>
              <span className="oru-dropdown-search__separator">{"   -   "}</span>
              {labelAction}
            </>
          )}
        </div>
      )}
      <div className="oru-dropdown-search__field">
        <button
          type="button"
          className="oru-dropdown-search__trigger"
          aria-haspopup="dialog"
          aria-expanded={open}
          aria-label={triggerName(label, selectedText?.trim() || fieldHint)}
          disabled={!enabled}
          onClick={() => {
            setOverlaid(true);
            setOpen(true);
          }}
        />
        <span
          className={`oru-dropdown-search__value${selectedText === undefined ? " is-hint" : ""}`}
          aria-hidden="true"
        >
          {selectedText ?? fieldHint ?? ""}
        </span>
        {showClear && selectedItem !== undefined && enabled && (
          <button
            type="button"
            className="oru-dropdown-search__clear"
            aria-label={label ? `Borrar ${label}` : "Borrar selección"}
            onClick={() => onChange?.(undefined)}
          >
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        )}
        <IonIcon className="oru-dropdown-search__arrow" icon={ARROW_DROP_DOWN_ICON} aria-hidden="true" />
        {trailing && <div className="oru-dropdown-search__trailing">{trailing}</div>}
      </div>
      {overlaid && (
        <IonModal
          className="oru-search-dialog"
          enterAnimation={dialogEnterAnimation}
          leaveAnimation={dialogLeaveAnimation}
          isOpen={open}
          onDidDismiss={() => {
            setOpen(false);
            // Ionic is still tearing the overlay down inside this event; let it finish first.
            setTimeout(() => setOverlaid(opened.current), 0);
          }}
          aria-label={label ?? searchHint ?? fieldHint}
        >
          {open && (
            <SearchDialog
              title={label ?? searchHint}
              hint={searchFieldHint(searchHint, label)}
              items={items}
              loadItems={loadItems}
              itemAsString={itemAsString}
              isSelected={(item) => selectedItem !== undefined && same(item, selectedItem)}
              onChoose={choose}
              onClose={() => setOpen(false)}
            />
          )}
        </IonModal>
      )}
    </div>
  );
}

interface SearchDialogProps<T> {
  title?: string;
  hint: string;
  items?: readonly T[];
  loadItems?: (filter: string) => Promise<readonly T[]>;
  itemAsString: (item: T) => string;
  /**
   * Asked for each drawn row on every render, so it should stay cheap.
   */
  isSelected: (item: T) => boolean;
  onChoose: (item: T) => void;
  onClose: () => void;
}

function SearchDialog<T>({
  title,
  hint,
  items,
  loadItems,
  itemAsString,
  isSelected,
  onChoose,
  onClose,
}: SearchDialogProps<T>) {
  const [query, setQuery] = useState("");
  // Keeps the loader from the first render. A parent that passes a new function on each render
  // does not restart the load, and a changed loader takes effect at the next opening.
  const loader = useRef(loadItems);
  const [loaded, setLoaded] = useState<LoadState<T>>({ kind: "loading" });
  // With a loader, its result is the only source; without one, the items are ready from the first
  // render and later changes to them show while the dialog is open.
  const state: LoadState<T> = loader.current ? loaded : { kind: "ready", items: items ?? NO_ITEMS };
  // Undefined while loading or after a failure, which makes the lists below empty.
  const ready = state.kind === "ready" ? state.items : undefined;
  // Counts rows allowed, not rows present. With 250 matches the list draws 100, then 200, then all
  // 250 once the limit reaches 300.
  const [limit, setLimit] = useState(ROWS_PER_PAGE);
  const listBox = useRef<HTMLDivElement>(null);
  // Points at the marker after the last drawn row, which exists only while matches remain undrawn.
  const moreRows = useRef<HTMLLIElement>(null);

  // Loads once per mount with an empty filter; typing narrows the result locally and never calls
  // the loader again.
  useEffect(() => {
    const load = loader.current;
    if (!load) return;
    // A promise cannot be cancelled, so this flag makes a result that arrives after the dialog
    // closes go unused.
    let current = true;
    load("").then(
      (list) => current && setLoaded({ kind: "ready", items: list }),
      () => current && setLoaded({ kind: "failed" }),
    );
    return () => {
      current = false;
    };
  }, []);

  // Texts are folded once per list, not at every keystroke.
  const keys = useMemo(() => (ready ? searchKeys(ready, itemAsString) : []), [ready, itemAsString]);
  // Keys are matched to items by position, so both must come from the same list in the same order.
  const shown = useMemo(() => (ready ? filterByKeys(ready, keys, query) : []), [ready, keys, query]);
  const drawn = shown.length > limit ? shown.slice(0, limit) : shown;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new search starts from the first rows
  useEffect(() => setLimit(ROWS_PER_PAGE), [query]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the end marker is watched again after each page
  useEffect(() => {
    // No marker means every match is drawn and there is nothing to watch.
    const end = moreRows.current;
    if (!end || !listBox.current) return;
    // An observer reports once on starting and then only on changes. Building a new one after each
    // page gives a new first report, so a marker still in view brings the next page too. The
    // margin starts this 200 pixels before the end of the list box.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setLimit((current) => current + ROWS_PER_PAGE);
      },
      { root: listBox.current, rootMargin: "200px" },
    );
    observer.observe(end);
    return () => observer.disconnect();
  }, [drawn.length]);

  return (
    <div className="oru-search-dialog__body">
      <div className="oru-search-dialog__header">
        <h2 className="oru-search-dialog__title">{title ?? ""}</h2>
        <button type="button" className="oru-search-dialog__close" aria-label="Cerrar" onClick={onClose}>
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
      </div>
      <label className="oru-search-dialog__search">
        <IonIcon icon={searchOutline} aria-hidden="true" />
        <input
          type="search"
          value={query}
          placeholder={hint}
          aria-label={hint}
          enterKeyHint="search"
          autoComplete="off"
          onChange={(event) => setQuery(event.currentTarget.value)}
        />
      </label>
      <div className="oru-search-dialog__list" ref={listBox}>
        {state.kind === "loading" && (
          <div className="oru-search-dialog__state">
            <Spinner size={32} stroke={3} />
          </div>
        )}
        {state.kind === "failed" && (
          <p className="oru-search-dialog__state" role="alert">
            No se pudo cargar la lista
          </p>
        )}
        {state.kind === "ready" && shown.length === 0 && (
          <p className="oru-search-dialog__state">No se encontraron resultados</p>
        )}
        {shown.length > 0 && (
          <ul aria-label={title ?? hint}>
            {drawn.map((item, index) => {
              const selected = isSelected(item);
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: catalogue rows carry no identity of their own
                <li key={index}>
                  <button
                    type="button"
                    className={selected ? "is-selected" : undefined}
                    aria-current={selected ? "true" : undefined}
                    onClick={() => onChoose(item)}
                  >
                    <span>{itemAsString(item)}</span>
                    {selected && <IonIcon icon={checkmark} aria-hidden="true" />}
                  </button>
                </li>
              );
            })}
            {drawn.length < shown.length && (
              <li ref={moreRows} aria-hidden="true" className="oru-search-dialog__more" />
            )}
          </ul>
        )}
      </div>
    </div>
  );
}
