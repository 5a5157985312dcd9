import { IonIcon } from "@ionic/react";
import { calendarOutline, closeOutline } from "ionicons/icons";

const pad = (value: number) => String(value).padStart(2, "0");

/** "dd/MM/yyyy" of a local date. */
export function dayText(date: Date): string {
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** The chip's text for a range in force: both days, as picked. */
export function dateRangeText(from: Date, to: Date): string {
  return `${dayText(from)} – ${dayText(to)}`;
}

export interface DateRangeChipProps {
  /** The range in force; the chip shows only while both days are set. */
  range: { from?: Date; to?: Date } | undefined;
  /** The cross: the list goes back to what it showed without the range. */
  onClear(): void;
}

/** Under the search row while a date range narrows a list: the range and a cross that clears it. */
export function DateRangeChip({ range, onClear }: DateRangeChipProps) {
  if (!range?.from || !range.to) return null;
  const text = dateRangeText(range.from, range.to);
  return (
    <div className="oru-range-chip" role="status" aria-label={`Filtro de fechas: ${text}`}>
      <IonIcon className="oru-range-chip__icon" icon={calendarOutline} aria-hidden="true" />
      <span className="oru-range-chip__text">{text}</span>
      <button
        type="button"
        className="oru-range-chip__clear"
        aria-label="Quitar filtro de fechas"
        onClick={onClear}
      >
        <IonIcon icon={closeOutline} aria-hidden="true" />
      </button>
    </div>
  );
}
