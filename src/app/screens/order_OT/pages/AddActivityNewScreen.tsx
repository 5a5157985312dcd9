/*
 * Collects a new task for the chosen work order and hands it to the order controller. The state is
 * split: typed texts and the dialog flag live in the component, while the trade, instruction, kit
 * and date go straight into the controller as they are picked and are read back from there for
 * display. Saving therefore passes on just the note, the two numbers and the comment. The same
 * check functions serve the fields and the save, so a message shown under a field and a refused
 * save agree.
 */
import { IonIcon } from "@ionic/react";
import {
  calendarOutline,
  chatbubblesOutline,
  clipboardOutline,
  peopleOutline,
  timeOutline,
} from "ionicons/icons";
import { useState } from "react";
import type { ScreenProps } from "../../../core/screenProps.ts";
import { useController } from "../../../core/useController.ts";
import type { ActivityTask } from "../../../data/models/activities/activityTask.ts";
import type { AsignadoA } from "../../../data/models/ot/asignadoA.ts";
import type { RepairKit } from "../../../data/models/ot/repairKit.ts";
import type { Specialities } from "../../../data/models/ot/specialities.ts";
import { MainButton } from "../../../widgets/buttons.tsx";
import { CustomDropdownSearch, CustomInput } from "../../../widgets/form.tsx";
import { AppPage } from "../../../widgets/page.tsx";
import { OrderController } from "../controllers/orderController.ts";
import { DatePickerDialog } from "../widgets/DatePickerDialog.tsx";
import "../order.css";

/**
 * Digits with an optional sign: "12" and "+4" match, while "2.5", "1e3" and an empty text do not.
 * Without this test Number() would accept the decimal and exponent forms.
 */
const WHOLE_NUMBER = /^[+-]?\d+$/;
export const NOT_WHOLE = "Ingresa un número entero";

/** The check of a required text field. */
const required = (message: string) => (value: string) => (value.trim() === "" ? message : undefined);

/** The check of a required whole number. */
const wholeNumber = (message: string) => (value: string) => {
  // The empty case comes first, so a blank field gets its own request instead of NOT_WHOLE; "   "
  // counts as blank.
  if (value.trim() === "") return message;
  // Tested on the trimmed text, so " 12 " passes; save has to trim in the same way before it
  // converts. An undefined result means valid.
  return WHOLE_NUMBER.test(value.trim()) ? undefined : NOT_WHOLE;
};

/**
 * Built once outside the component and used both as field validators and in save, so a changed
 * rule takes effect in both places.
 */
const checks = {
  note: required("Ingresa una nota"),
  comment: required("Ingresa un comentario"),
  persons: wholeNumber("Ingresa las Personas Necesarias"),
  hours: wholeNumber("Ingresa las Horas Necesarias"),
};

const HINT = "Seleccione una opción";

/** A task for the chosen work order: note, trade, instruction, kit, date, comment, people, hours, group. */
export function AddActivityNewScreen(_props: ScreenProps) {
  const controller = useController(OrderController);
  // The initializer runs on the first render only, so the opening moment stays fixed while the
  // form is mounted. The date dialog derives its last selectable day from it, and the pick handler
  // compares against it.
  const [opened] = useState(() => new Date());
  const [note, setNote] = useState("");
  const [comment, setComment] = useState("");
  // Kept as text, like the hours, so that an unfinished or invalid entry stays as typed;
  // conversion to a number waits until the checks in save have passed.
  const [persons, setPersons] = useState("");
  const [hours, setHours] = useState("");
  // Starts undefined on each mount, so the dropdown opens without a choice whatever the controller
  // holds in selectAsignadoA.
  const [group, setGroup] = useState<AsignadoA | undefined>(undefined);
  const [picking, setPicking] = useState(false);
  // Becomes true at the first save attempt and is not reset while the form is mounted; it tells
  // the four checked fields to show their validation.
  const [checked, setChecked] = useState(false);
  // The controller's draft of the task. Each dropdown finds its selected item by the code stored
  // here, and an unset code selects nothing.
  const task = controller.creation.newActivity;

  const paste = async () => {
    // The try also covers a missing navigator.clipboard, as on a page without a secure context,
    // because reading readText from undefined throws inside it.
    try {
      const text = await navigator.clipboard.readText();
      // Pasted text is appended at the end, not at the cursor. The cut is needed because a field's
      // maxLength does not limit a value set from code: a note of 250 characters plus 20 pasted
      // ones keeps the first 256 and drops the last 14.
      setNote((note + text).slice(0, 256));
    } catch {
      // No clipboard access: the field stays as it is.
    }
  };

  const save = () => {
    // A second submit while a task is being created is ignored, which prevents the same form from
    // being sent twice.
    if (controller.creation.savingActivity) return;
    // Set before the early return below, so that a refused save still makes the messages visible.
    setChecked(true);
    // All four checks are evaluated, with undefined for each valid field. With hours "2.5" and the
    // rest filled in, the last element is NOT_WHOLE and nothing is created.
    const failed = [checks.note(note), checks.comment(comment), checks.persons(persons), checks.hours(hours)];
    if (failed.some((message) => message !== undefined)) return;
    void controller.creation.createActivity(
      { ACT_NOTE: note, ACT_PERSONS: Number(persons.trim()), ACT_EST: Number(hours.trim()) },
      comment,
    );
  };

  return (
    <AppPage className="ot-page" title="Añadir Tarea" back haveNet>
      <form
        className="ot-new"
        aria-label="Añadir Tarea"
        noValidate
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would reload the page and lose the
          // typed values. Both the button and the Enter key arrive here.
          event.preventDefault();
          save();
        }}
      >
        <CustomInput
          label="Nota"
          value={note}
          onChange={setNote}
          maxLength={256}
          validator={checks.note}
          showValidation={checked}
          suffixIcon={
            <button
              type="button"
              className="ot-new__paste"
              aria-label="Pegar nota"
              onClick={() => void paste()}
            >
              <IonIcon icon={clipboardOutline} aria-hidden="true" />
            </button>
          }
        />
        <CustomDropdownSearch<Specialities>
          label="Especialidad"
          fieldHint={HINT}
          items={controller.creation.filterSpecialities}
          itemAsString={(item) => `${item.trade} - ${item.tradedesc}`}
          isSame={(a, b) => a.trade === b.trade}
          selectedItem={controller.creation.filterSpecialities.find(
            (item) => task.ACT_TRADE && item.trade === task.ACT_TRADE,
          )}
          onChange={(item) => item && controller.creation.especiality(item.trade)}
        />
        <CustomDropdownSearch<ActivityTask>
          label="Instrucciones"
          fieldHint={HINT}
          items={controller.creation.filterActivityTask}
          itemAsString={(item) => item.taskdesc ?? ""}
          isSame={(a, b) => a.task === b.task}
          selectedItem={controller.creation.filterActivityTask.find(
            (item) => task.ACT_TASK && item.task === task.ACT_TASK,
          )}
          onChange={(item) => item && controller.creation.task(item.task)}
        />
        <CustomDropdownSearch<RepairKit>
          label="Kit de Reparación"
          fieldHint={HINT}
          items={controller.creation.filterRepairKit}
          itemAsString={(item) => `${item.matlist} - ${item.matlistdesc}`}
          isSame={(a, b) => a.matlist === b.matlist}
          selectedItem={controller.creation.filterRepairKit.find(
            (item) => task.ACT_KIT && item.matlist === task.ACT_KIT,
          )}
          onChange={(item) => item && controller.creation.repairKit(item.matlist)}
        />
        <div className="ot-new__date">
          <span className="oru-field-label" id="ot-new-date">
            Fecha
          </span>
          <button
            type="button"
            className="ot-new__date-box"
            aria-labelledby="ot-new-date ot-new-date-value"
            onClick={() => setPicking(true)}
          >
            <span id="ot-new-date-value">{controller.creation.parseDate(controller.activityDate)}</span>
            <IonIcon icon={calendarOutline} aria-hidden="true" />
          </button>
        </div>
        <CustomInput
          label="Comentario"
          value={comment}
          onChange={setComment}
          maxLength={500}
          rows={3}
          validator={checks.comment}
          showValidation={checked}
          suffixIcon={<IonIcon icon={chatbubblesOutline} aria-hidden="true" />}
        />
        <CustomInput
          label="Personas Necesarias"
          value={persons}
          onChange={setPersons}
          inputMode="numeric"
          validator={checks.persons}
          showValidation={checked}
          suffixIcon={<IonIcon icon={peopleOutline} aria-hidden="true" />}
        />
        <CustomInput
          label="Horas Necesarias"
          value={hours}
          onChange={setHours}
          inputMode="numeric"
          validator={checks.hours}
          showValidation={checked}
          suffixIcon={<IonIcon icon={timeOutline} aria-hidden="true" />}
        />
        <CustomDropdownSearch<AsignadoA>
          label="Asignado a"
          fieldHint={HINT}
          items={controller.filterAsignate}
          itemAsString={(item) => item.schedgroupdesc ?? ""}
          isSame={(a, b) => a.schedgroup === b.schedgroup}
          selectedItem={group}
          onChange={(item) => {
            // An emptied selection is ignored and the last group stays. A real choice is stored
            // twice: locally for display and in the controller, since createActivity is not passed
            // the group.
            if (!item) return;
            setGroup(item);
            controller.selectAsignadoA = item;
          }}
        />
        <MainButton
          type="submit"
          text="Guardar"
          color="var(--oru-primary-700)"
          textColor="#ffffff"
          width="100%"
          height={50}
          loading={controller.creation.savingActivity}
        />
      </form>
      <DatePickerDialog
        open={picking}
        initial={opened}
        onPick={(day) => {
          setPicking(false);
          // Compares instants, not calendar days: only a value equal to the opening moment to the
          // millisecond leaves the controller's date untouched. The date button then shows
          // whatever the controller holds.
          if (day.getTime() !== opened.getTime()) controller.activityDate = day;
        }}
        onClose={() => setPicking(false)}
      />
    </AppPage>
  );
}
