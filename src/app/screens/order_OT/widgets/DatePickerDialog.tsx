import { IonModal } from "@ionic/react";
import { DayPicker } from "react-day-picker";
import { es } from "react-day-picker/locale";
import "react-day-picker/style.css";
import { MainButton } from "../../../widgets/buttons.tsx";
import { dialogEnterAnimation, dialogLeaveAnimation } from "../../../widgets/overlayAnimations.ts";

const FIRST_DAY = new Date(2000, 0, 1);
const LATEST_FIXED_DAY = new Date(2025, 0, 1);

/**
 * The last day a task may be dated: 2025-01-01, or one year after the day the form opened when that
 * is later (so that today and the coming weeks can always be picked).
 */
export function lastSelectableDay(opened: Date): Date {
  const yearLater = new Date(opened.getFullYear() + 1, opened.getMonth(), opened.getDate());
  return yearLater > LATEST_FIXED_DAY ? yearLater : LATEST_FIXED_DAY;
}

export interface DatePickerDialogProps {
  open: boolean;
  /** The moment the form opened: the day shown first. */
  initial: Date;
  onPick(day: Date): void;
  onClose(): void;
}

/** A month-view picker of one day, in a dialog. */
export function DatePickerDialog({ open, initial, onPick, onClose }: DatePickerDialogProps) {
  const last = lastSelectableDay(initial);
  return (
    <IonModal
      className="ot-date-dialog"
      isOpen={open}
      enterAnimation={dialogEnterAnimation}
      leaveAnimation={dialogLeaveAnimation}
      onDidDismiss={onClose}
      aria-label="Fecha"
    >
      <div className="ot-date-dialog__panel">
        <h2>Fecha</h2>
        <DayPicker
          className="oru-range-picker"
          mode="single"
          required
          locale={es}
          weekStartsOn={1}
          selected={initial}
          defaultMonth={initial > last ? last : initial}
          startMonth={FIRST_DAY}
          endMonth={last}
          disabled={[{ before: FIRST_DAY }, { after: last }]}
          onSelect={(day) => {
            if (day) onPick(day);
          }}
          showOutsideDays
          fixedWeeks
        />
        <div className="ot-date-dialog__actions">
          <MainButton
            text="Cancelar"
            color="transparent"
            textColor="var(--oru-text)"
            width={110}
            height={42}
            action={onClose}
          />
        </div>
      </div>
    </IonModal>
  );
}
