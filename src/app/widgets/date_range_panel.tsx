import { memo, useState } from "react";
import { type DateRange, RangePicker } from "../../platform/web/rangePicker.tsx";
import { MainButton } from "./buttons.tsx";
import { DateRangeChip } from "./date_range_chip.tsx";
import "./date_range_panel.css";

export { DateRangeChip, type DateRangeChipProps, dateRangeText, dayText } from "./date_range_chip.tsx";

const DAY_MS = 86_400_000;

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

/** The date-range panel, opened and closed with a 600 ms size-and-fade animation. */
export const DateRangePanel = memo(function DateRangePanel({
  open,
  onSearch,
  onCancel,
  applied,
  onClear,
}: DateRangePanelProps) {
  const [range, setRange] = useState<DateRange | undefined>(() => initialRange(new Date()));
  return (
    <>
      {onClear && <DateRangeChip range={applied} onClear={onClear} />}
      <section
        className={`act-date-panel${open ? " is-open" : ""}`}
        aria-label="Rango de fechas"
        inert={!open}
      >
        <div className="act-date-panel__inner">
          <RangePicker selected={range} onSelect={setRange} />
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
        </div>
      </section>
    </>
  );
});
