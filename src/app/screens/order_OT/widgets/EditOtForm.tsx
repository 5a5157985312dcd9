/*
 * Draws the form that changes a work order's area, status, group and position. It keeps no state
 * of its own: the choices, the lists and the saving flag come from `form`, a pick goes back
 * through `form.choose`, and submitting runs `form.save`. A new pick therefore shows once this
 * component is drawn again with the changed choices.
 */
import type { ReactNode } from "react";
import type { AllStatus } from "../../../data/models/ot/allStatus.ts";
import type { AsignadoA } from "../../../data/models/ot/asignadoA.ts";
import type { MaintenanceArea } from "../../../data/models/ot/maintenanceArea.ts";
import type { Position } from "../../../data/models/ot/position.ts";
import { MainButton } from "../../../widgets/buttons.tsx";
import { CustomDropdownButton, CustomDropdownSearch } from "../../../widgets/form.tsx";
import type { EditFormModel } from "../controllers/editForm.ts";

/** A choice whose code is "" is no choice: the field shows its hint. */
function chosen<T>(item: T, code: string | undefined): T | undefined {
  // Both undefined and "" are falsy, so a record with a blank code reaches the field as undefined
  // instead of as a selected item with an empty label.
  return code ? item : undefined;
}

/** A field with its name shown above it, which also names it for screen readers. */
function Field({ name, children }: { name: string; children: ReactNode }) {
  return (
    <fieldset className="ot-edit__field">
      <legend className="ot-edit__label">{name}</legend>
      {children}
    </fieldset>
  );
}

/**
 * Missing parts become empty text, so the label does not read "undefined": an area with department
 * "MEC" and no des_text gives "MEC - ".
 */
const areaText = (area: MaintenanceArea) => `${area.department ?? ""} - ${area.des_text ?? ""}`;
const statusText = (status: AllStatus) => ` ${status.des_text ?? ""}`;
const groupText = (group: AsignadoA) => ` ${group.schedgroupdesc ?? ""}`;
const positionText = (position: Position) =>
  ` ${position.equipmentcode ?? ""} -  ${position.equipmentdesc ?? ""}`;

/** The edit form: area, status, group and position, then its save button ("Guardar"). */
export function EditOtForm({
  form,
  saveText = "Guardar",
  label = "Editar orden de trabajo",
}: {
  form: EditFormModel;
  saveText?: string;
  label?: string;
}) {
  // The code of each of these records is read further down (`area.department` and so on), so
  // `choices` must hold an object for all four even when nothing is picked; a blank code marks
  // that case.
  const { area, status, group, position } = form.choices;
  return (
    <form
      className="ot-edit"
      aria-label={label}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // state of the app.
        event.preventDefault();
        form.save();
      }}
    >
      <Field name="Área de Mtto">
        <CustomDropdownSearch
          fill
          searchHint="Área de Mtto"
          fieldHint="Área de Mtto"
          items={form.areas}
          itemAsString={areaText}
          isSame={(a, b) => a.department === b.department}
          selectedItem={chosen(area, area.department)}
          onChange={(value) => {
            // A change without a value is ignored, so the earlier area stays chosen; the object
            // passed on names just the field that changes.
            if (value) form.choose({ area: value });
          }}
        />
      </Field>
      <Field name="Estado">
        <CustomDropdownButton
          background
          items={form.statuses}
          itemAsString={statusText}
          isSame={(a, b) => a.des_code === b.des_code}
          selected={chosen(status, status.des_code)}
          onChange={(value) => form.choose({ status: value })}
        />
      </Field>
      <Field name="Asignado a">
        <CustomDropdownSearch
          fill
          searchHint="Asignado a"
          fieldHint="Seleccione una opción"
          items={form.groups}
          itemAsString={groupText}
          isSame={(a, b) => a.schedgroup === b.schedgroup}
          selectedItem={chosen(group, group.schedgroup)}
          onChange={(value) => {
            if (value) form.choose({ group: value });
          }}
        />
      </Field>
      <Field name="Posición">
        <CustomDropdownSearch
          fill
          searchHint="Posición"
          fieldHint="Cambiar Posición"
          items={form.positions}
          itemAsString={positionText}
          isSame={(a, b) => a.equipmentcode === b.equipmentcode}
          selectedItem={chosen(position, position.equipmentcode)}
          onChange={(value) => {
            if (value) form.choose({ position: value });
          }}
        />
      </Field>
      <MainButton
        type="submit"
        text={saveText}
        color="var(--oru-primary-700)"
        textColor="#ffffff"
        width="100%"
        height={60}
        loading={form.saving}
      />
    </form>
  );
}
