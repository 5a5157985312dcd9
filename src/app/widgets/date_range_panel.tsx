import { memo, useEffect, useState } from "react";
import { type DateRange, RangePicker } from "../../platform/web/rangePicker.tsx";
import { MainButton } from "./buttons.tsx";
import { DateRangeChip } from "./date_range_chip.tsx";
import "./date_range_panel.css";

export { DateRangeChip, type DateRangeChipProps, dateRangeText, dayText } from "./date_range_chip.tsx";

const DAY_MS = 86_400_000;

/** The panel's open-and-close animation (date_range_panel.css). */
export const DATE_PANEL_MS = 600;

/** From 4 days before to 3 days after a moment, keeping its time of day. */
export function initialRange(now: Date): DateRange {
  return { from: new Date(now.getTime() - 4 * DAY_MS), to: new Date(now.getTime() + 3 * DAY_MS) };
}

export interface DateRangePanelProps {
  open: boolean;
  onSearch(range: DateRange | undefined): void;
  onCancel(): void;
  /**
   * The range whose result the list shows, while one is in force: a chip with the range and a
   * cross shows above the panel, open or not. Without it, no chip.
   */
  applied?: { from?: Date; to?: Date };
  /** The chip's cross. */
  onClear?(): void;
}

/**
 * The date-range panel, opened and closed with a 600 ms size-and-fade animation. The calendar is
 * drawn only while the panel is open or closing: a closed panel keeps only its picked range and
 * the month it showed (a month of day buttons in every list screen, hidden, cost the page a third
 * of its elements).
 */
export const DateRangePanel = memo(function DateRangePanel({
  open,
  onSearch,
  onCancel,
  applied,
  onClear,
}: DateRangePanelProps) {
  const [range, setRange] = useState<DateRange | undefined>(() => initialRange(new Date()));
  const [month, setMonth] = useState<Date | undefined>(() => range?.from);
  const drawn = useDrawnWhileOpen(open);
  return (
    <>
      {onClear && <DateRangeChip range={applied} onClear={onClear} />}
      <section
        className={`act-date-panel${open ? " is-open" : ""}`}
        aria-label="Rango de fechas"
        inert={!open}
      >
        <div className="act-date-panel__inner">
          {drawn && (
            <>
              <RangePicker selected={range} onSelect={setRange} month={month} onMonthChange={setMonth} />
              <div className="act-date-panel__actions">
                <MainButton
                  text="Cancelar"
                  color="transparent"
                  textColor="var(--oru-text)"
                  width={120}
                  height={48}
                  action={onCancel}
                />
                <MainButton
                  text="Buscar"
                  color="var(--oru-primary-700)"
                  textColor="#ffffff"
                  width={120}
                  height={48}
                  action={() => onSearch(range)}
                />
              </div>
            </>
          )}
        </div>
      </section>
    </>
  );
});

/** True while `open`, and for the length of the closing animation after it turns false. */
function useDrawnWhileOpen(open: boolean): boolean {
  const [closing, setClosing] = useState(false);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    setClosing(!open);
  }
  useEffect(() => {
    if (!closing) return;
    const timer = setTimeout(() => setClosing(false), DATE_PANEL_MS);
    return () => clearTimeout(timer);
  }, [closing]);
  return open || closing;
}
