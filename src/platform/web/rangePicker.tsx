import { type DateRange, DayPicker } from "react-day-picker";
import { es } from "react-day-picker/locale";
import "react-day-picker/style.css";
import "./rangePicker.css";

export type { DateRange };

const FIRST_DAY = new Date(1900, 0, 1);
const LAST_DAY = new Date(2100, 11, 31);

export interface RangePickerProps {
  selected: DateRange | undefined;
  onSelect(range: DateRange | undefined): void;
  /** Month shown first; the month of the selection's start when not given. */
  defaultMonth?: Date;
  /** The month shown, when its owner keeps it (with `onMonthChange`). */
  month?: Date;
  onMonthChange?(month: Date): void;
  className?: string;
}

/**
 * Month-view picker of a date range. Days picked by tapping are local midnights; a range given
 * as `selected` keeps the times it has until the user picks another day.
 */
export function RangePicker({
  selected,
  onSelect,
  defaultMonth,
  month,
  onMonthChange,
  className,
}: RangePickerProps) {
  return (
    <DayPicker
      className={`oru-range-picker${className ? ` ${className}` : ""}`}
      mode="range"
      resetOnSelect
      locale={es}
      weekStartsOn={1}
      navLayout="around"
      selected={selected}
      onSelect={onSelect}
      defaultMonth={defaultMonth ?? selected?.from}
      month={month}
      onMonthChange={onMonthChange}
      startMonth={FIRST_DAY}
      endMonth={LAST_DAY}
      disabled={[{ before: FIRST_DAY }, { after: LAST_DAY }]}
      showOutsideDays
      fixedWeeks
    />
  );
}
