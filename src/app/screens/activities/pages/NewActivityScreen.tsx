/*
 * Collects a note and a standard instruction, then asks controller.newActivity to create the task.
 * The note and the validation switch are local state and vanish with the screen, while the chosen
 * instruction is written to activitySelected on the controller and read back from there to mark
 * the dropdown's entry. On submit only the note is passed on, so the instruction has to be in the
 * controller by then.
 */
import { type FormEvent, useState } from "react";
import { Get } from "../../../core/registry.ts";
import type { ScreenProps } from "../../../core/screenProps.ts";
import { useController } from "../../../core/useController.ts";
import type { ActivityTask } from "../../../data/models/activities/activityTask.ts";
import { MainButton } from "../../../widgets/buttons.tsx";
import { CustomDropdownSearch, CustomInput } from "../../../widgets/form.tsx";
import { AppPage } from "../../../widgets/page.tsx";
import { Spinner } from "../../../widgets/spinner.tsx";
import { ActivitiesController } from "../controllers/activitiesController.ts";
import "../activities.css";

/**
 * Returns undefined for a valid note. The text is compared as typed, without trimming.
 */
const noteRequired = (value: string) => (value === "" ? "Ingresa una nota valida" : undefined);
const instructionText = (task: ActivityTask) => ` ${task.taskdesc ?? ""}`;

/** A new task on the open task's work order, from the catalogue of standard instructions. */
export function NewActivityScreen(_props: ScreenProps) {
  const controller = useController(Get.find(ActivitiesController));
  const [note, setNote] = useState("");
  const [validate, setValidate] = useState(false);
  const saving = controller.newActivity.loaderSave;
  // Looks the selection up in the current list by its description, so the dropdown receives one of
  // its own items. It is undefined while nothing is selected or when the filtered list no longer
  // holds that description; if two entries share one, the first is taken.
  const chosen = controller.newActivity.activitySelected.taskdesc
    ? controller.newActivity
        .filterTask()
        .find((task) => task.taskdesc === controller.newActivity.activitySelected.taskdesc)
    : undefined;

  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    // The button is only styled as busy while saving, not disabled, so this line is what stops a
    // second press or Enter from creating the task twice.
    if (saving) return;
    setValidate(true);
    // The check calls noteRequired directly because the state set just above takes effect only at
    // the next render, where it makes the field show the message.
    if (noteRequired(note)) return;
    void controller.newActivity.crearTarea(note);
  };

  return (
    <AppPage className="act-page" title="Nueva Tarea" back padded={false}>
      <form className="act-new" noValidate onSubmit={submit}>
        <CustomInput
          label="Nota"
          value={note}
          onChange={setNote}
          // Checked when "Crear Tarea" is pressed, not when the field loses its focus.
          validator={validate ? noteRequired : undefined}
          showValidation={validate}
          maxLength={256}
          enterKeyHint="next"
        />
        <CustomDropdownSearch<ActivityTask>
          label="Instrucciones"
          fieldHint="Seleccione una opción"
          items={controller.newActivity.filterTask()}
          itemAsString={instructionText}
          selectedItem={chosen}
          isSame={(a, b) => a.task === b.task && a.taskdesc === b.taskdesc}
          onChange={(task) => {
            // A cleared dropdown reports no task; the previous selection then stays in the
            // controller.
            if (task) controller.newActivity.activitySelected = task;
          }}
        />
        <MainButton
          type="submit"
          text={saving ? "Guardando Tarea..." : "Crear Tarea"}
          color="var(--oru-primary-700)"
          textColor="#ffffff"
          width="100%"
          height={50}
          ariaLabel={saving ? "Guardando Tarea..." : undefined}
          suffixIcon={saving ? <Spinner size={18} stroke={3} color="#ffffff" decorative /> : undefined}
          className={saving ? "is-busy" : undefined}
        />
      </form>
    </AppPage>
  );
}
