import type { ReactNode } from "react";
import type { AllStatus } from "../../../data/models/ot/allStatus.ts";
import type { AsignadoA } from "../../../data/models/ot/asignadoA.ts";
import type { MaintenanceArea } from "../../../data/models/ot/maintenanceArea.ts";
import type { Position } from "../../../data/models/ot/position.ts";
import { MainButton } from "../../../widgets/buttons.tsx";
import { CustomDropdownButton, CustomDropdownSearch } from "../../../widgets/form.tsx";
import type { OrderController } from "../controllers/orderController.ts";

/** A choice whose code is "" is no choice: the field shows its hint. */
function chosen<T>(item: T, code: string | undefined): T | undefined {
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

const areaText = (area: MaintenanceArea) => `${area.department ?? ""} - ${area.des_text ?? ""}`;
const statusText = (status: AllStatus) => ` ${status.des_text ?? ""}`;
const groupText = (group: AsignadoA) => ` ${group.schedgroupdesc ?? ""}`;
const positionText = (position: Position) =>
  ` ${position.equipmentcode ?? ""} -  ${position.equipmentdesc ?? ""}`;

/** The edit form: area, status, group and position, then "Guardar". */
export function EditOtForm({ controller }: { controller: OrderController }) {
  return (
    <form
      className="ot-edit"
      aria-label="Editar orden de trabajo"
      onSubmit={(event) => {
        event.preventDefault();
        void controller.saveOt();
      }}
    >
      <Field name="Área de Mtto">
        <CustomDropdownSearch
          fill
          searchHint="Área de Mtto"
          fieldHint="Área de Mtto"
          items={controller.filterMaintenanceArea}
          itemAsString={areaText}
          isSame={(a, b) => a.department === b.department}
          selectedItem={chosen(controller.selectMaintenanceArea, controller.selectMaintenanceArea.department)}
          onChange={(area) => {
            if (area) controller.selectMaintenanceArea = area;
          }}
        />
      </Field>
      <Field name="Estado">
        <CustomDropdownButton
          background
          items={controller.otStatusList}
          itemAsString={statusText}
          isSame={(a, b) => a.des_code === b.des_code}
          selected={chosen(controller.selectStatusP, controller.selectStatusP.des_code)}
          onChange={(status) => {
            controller.selectStatusP = status;
          }}
        />
      </Field>
      <Field name="Asignado a">
        <CustomDropdownSearch
          fill
          searchHint="Asignado a"
          fieldHint="Seleccione una opción"
          items={controller.filterAsignate}
          itemAsString={groupText}
          isSame={(a, b) => a.schedgroup === b.schedgroup}
          selectedItem={chosen(controller.selectAsignadoA, controller.selectAsignadoA.schedgroup)}
          onChange={(group) => {
            if (group) controller.selectAsignadoA = group;
          }}
        />
      </Field>
      <Field name="Posición">
        <CustomDropdownSearch
          fill
          searchHint="Posición"
          fieldHint="Cambiar Posición"
          items={controller.filterPosition}
          itemAsString={positionText}
          isSame={(a, b) => a.equipmentcode === b.equipmentcode}
          selectedItem={chosen(controller.selectPosition, controller.selectPosition.equipmentcode)}
          onChange={(position) => {
            if (position) controller.selectPosition = position;
          }}
        />
      </Field>
      <MainButton
        type="submit"
        text="Guardar"
        color="var(--oru-primary-700)"
        textColor="#ffffff"
        width="100%"
        height={60}
        loading={controller.isSavingOt}
      />
    </form>
  );
}
