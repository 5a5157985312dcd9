/*
 * Lets the user fill in and send a job request, or look through their own, on one page with two
 * tabs. The choices, catalogues, attachment, comment and busy flags live in the controller, which
 * is handed to the parts as a prop; the description, its validation flag and a round counter are
 * local state. A pick goes to one of the controller's `stNew…` methods and comes back as the
 * matching `selected…` value on the next render. `create` checks the description, awaits the
 * controller's save and then resets the local state.
 */
import { IonIcon } from "@ionic/react";
import {
  cameraOutline,
  chatboxEllipsesOutline,
  documentOutline,
  documentTextOutline,
  menuOutline,
  qrCodeOutline,
  refreshOutline,
  trashOutline,
} from "ionicons/icons";
import { useRef, useState } from "react";
import { HtmlView } from "../../../../platform/web/html.tsx";
import type { ScreenProps } from "../../../core/screenProps.ts";
import { useController } from "../../../core/useController.ts";
import type { CodedEquipment } from "../../../data/models/ot/equipment.ts";
import type { Priority } from "../../../data/models/ot/priority.ts";
import type { Departments, ProblemCode, ProblemType } from "../../../data/models/st/records.ts";
import { MainButton } from "../../../widgets/buttons.tsx";
import { CustomDropdownSearch, CustomInput } from "../../../widgets/form.tsx";
import { Loader } from "../../../widgets/loader.tsx";
import { NoCopy } from "../../../widgets/no_copy.tsx";
import { AppPage } from "../../../widgets/page.tsx";
import { equipmentText } from "../controllers/equipmentRules.ts";
import { JobSolicitudeController } from "../controllers/jobSolicitudeController.ts";
import { descriptionError } from "../controllers/jobTexts.ts";
import { CommentDialog, DocumentDialog } from "../widgets/JobDialogs.tsx";
import { OwnRequestsList } from "../widgets/OwnRequestsList.tsx";
import { useFilePreview } from "../widgets/useFilePreview.ts";
import "../../../widgets/tab_button.css";
import "../job.css";

const HINT = "Seleccione una opción";
/**
 * Compares by code and not by reference, so two separately parsed objects with the code "BOMBA-7"
 * count as one equipment when the drop-down uses this as `isSame`.
 */
const sameEquipment = (a: CodedEquipment, b: CodedEquipment) => a.OBJ_CODE === b.OBJ_CODE;
/**
 * The template puts a space before the description: "Flotación" becomes " Flotación". Code that
 * compares this text exactly has to reckon with that space.
 */
const areaText = (area: Departments) => ` ${area.MRC_DESC}`;
const typeText = (type: ProblemType) => type.UCO_DESC;
const codeText = (code: ProblemCode) => code.description;
const priorityText = (priority: Priority) => priority.UCO_DESC;

/**
 * `T` ties the list, the text function, the selection and the callback to one item type, so a
 * field cannot mix, say, problem types with priorities.
 */
interface ChoiceFieldProps<T> {
  label: string;
  items: readonly T[];
  itemAsString(item: T): string;
  selectedItem: T | undefined;
  /** A choice made; the field has no clear button, so there is always one. */
  onChoose(item: T): void;
}

/** One of the form's plain drop-downs: a label, the hint "Seleccione una opción", no clear button. */
function ChoiceField<T>({ label, items, itemAsString, selectedItem, onChoose }: ChoiceFieldProps<T>) {
  // The `item &&` test turns an optional change into a definite choice, so callers need no check
  // of their own. It tests truthiness: that suits the three uses below, whose items are objects,
  // while a `T` of numbers or strings would lose 0 and "".
  return (
    <div className="job-field">
      <CustomDropdownSearch
        label={label}
        fieldHint={HINT}
        items={items}
        itemAsString={itemAsString}
        selectedItem={selectedItem}
        onChange={(item) => item && onChoose(item)}
      />
    </div>
  );
}

/** Moves the focus to the drop-down after the one inside `from`. */
function focusFieldAfter(from: HTMLElement | null): void {
  // Climbing to the enclosing form keeps the search within it. A ref that is still null, or an
  // element outside `.job-form`, ends the function without moving the focus.
  const form = from?.closest(".job-form");
  if (!from || !form) return;
  // `querySelectorAll` answers in document order, so the neighbour in this array is the next field
  // in the markup, whichever component rendered it. From the equipment field at index 0 it picks
  // index 1, the area. `from` must itself carry the class `job-field`: for another element
  // `indexOf` gives -1, and adding 1 would pick the first field.
  const triggers = [...form.querySelectorAll<HTMLElement>(".job-field")];
  const next = triggers[triggers.indexOf(from) + 1];
  // After the last field `next` is undefined and the chain does nothing. Otherwise the first
  // button or input inside the field takes the focus, so a control placed ahead of the trigger
  // would take it instead.
  next?.querySelector<HTMLElement>("button, input")?.focus();
}

/**
 * Shows the attachment in one of three ways: a prompt while nothing is picked, the image once a
 * preview address exists, or the file's name. The preview is read asynchronously, so a picture
 * appears by name first and is swapped when its bytes arrive; a file that is no picture, or whose
 * reading fails, keeps the name.
 */
function Attachment({ controller }: { controller: JobSolicitudeController }) {
  // The hook runs before any branching because React needs the same hooks on each render; it
  // accepts an undefined path and then gives no address.
  const preview = useFilePreview(controller.imageFile);
  const picked = controller.pickedFile;
  // The name branch drops the first character and uppercases the rest, so ".pdf" would read "PDF".
  // `|| undefined` leaves `aria-disabled` out of the markup when no save is running, rather than
  // writing it as "false".
  return (
    <div className="job-half">
      <div className="job-half__buttons">
        <button
          type="button"
          className="job-square ion-activatable"
          aria-label={picked ? "Cambiar documento" : "Agregar documento"}
          aria-disabled={controller.loaderSave || undefined}
          onClick={() => controller.openDocumentDialog()}
        >
          <IonIcon icon={picked ? refreshOutline : cameraOutline} aria-hidden="true" />
        </button>
        {picked && (
          <button
            type="button"
            className="job-square is-danger ion-activatable"
            aria-label="Quitar documento"
            aria-disabled={controller.loaderSave || undefined}
            onClick={() => void controller.removeImage()}
          >
            <IonIcon icon={trashOutline} aria-hidden="true" />
          </button>
        )}
      </div>
      {!picked ? (
        <span className="job-half__text">Cargar Imagen</span>
      ) : preview ? (
        <img className="job-half__preview" src={preview} alt="Imagen cargada" />
      ) : (
        <span className="job-half__file">
          <IonIcon icon={documentOutline} aria-hidden="true" />
          <span>{picked.name.slice(1).toUpperCase()}</span>
        </span>
      )}
    </div>
  );
}

/**
 * The same test on the comment picks both the button's label and the body, so the two change
 * together. The comment is passed on as HTML and not as a React text child, so its markup counts
 * as formatting.
 */
function CommentPreview({ controller }: { controller: JobSolicitudeController }) {
  return (
    <div className="job-half">
      <div className="job-half__buttons">
        <button
          type="button"
          className="job-square ion-activatable"
          aria-label={controller.comment === "" ? "Agregar comentario" : "Editar comentario"}
          aria-disabled={controller.loaderSave || undefined}
          onClick={() => controller.openCommentDialog()}
        >
          <IonIcon icon={chatboxEllipsesOutline} aria-hidden="true" />
        </button>
      </div>
      {controller.comment === "" ? (
        <span className="job-half__text">Cargar Comentario</span>
      ) : (
        <HtmlView html={controller.comment} className="job-half__comment" />
      )}
    </div>
  );
}

/** The two views of the module's screen: the form, and the user's own requests. */
function Tabs({ controller }: { controller: JobSolicitudeController }) {
  // A single flag drives both buttons, so exactly one tab is selected at a time.
  const own = controller.showingOwn;
  // The count is added to the label just above zero: three requests read "Mis solicitudes (3)",
  // none reads "Mis solicitudes".
  const count = controller.myRequests.length;
  // The tab and panel ids are paired with those in `JobSolicitudeNewScreen`: each `aria-controls`
  // names a panel there, and each panel's `aria-labelledby` names a tab here. Rename them
  // together.
  return (
    <div className="job-tabs" role="tablist" aria-label="Solicitudes de trabajo">
      <button
        type="button"
        role="tab"
        id="job-tab-new"
        aria-selected={!own}
        aria-controls="job-panel-new"
        className={`oru-tab${own ? "" : " is-selected"}`}
        onClick={() => controller.showOwnRequests(false)}
      >
        Nueva solicitud
      </button>
      <button
        type="button"
        role="tab"
        id="job-tab-own"
        aria-selected={own}
        aria-controls="job-panel-own"
        className={`oru-tab${own ? " is-selected" : ""}`}
        onClick={() => controller.showOwnRequests(true)}
      >
        Mis solicitudes{count > 0 ? ` (${count})` : ""}
      </button>
    </div>
  );
}

/** The job-request form: equipment, area, description, type, problem code, priority, photo, comment. */
export function JobSolicitudeNewScreen(_props: ScreenProps) {
  const controller = useController(JobSolicitudeController);
  const [description, setDescription] = useState("");
  // Feeds `showValidation`: set by an attempt to create, cleared after a completed one, so an
  // untouched form is not asked to show an error.
  const [checked, setChecked] = useState(false);
  // A new field after each creation, so the emptied description does not show its error at once.
  const [round, setRound] = useState(0);
  // Points at the wrapper with the class `job-field`, which is the element `focusFieldAfter` looks
  // up among the form's fields.
  const equipmentField = useRef<HTMLDivElement>(null);
  const chosenCode = controller.stNew.EVT_OBJECT;

  const create = async () => {
    // Stops a second tap during a running save from creating another request; the button below
    // changes its text meanwhile, not its action.
    if (controller.loaderSave) return;
    // Comes before the early return, so a refused description leaves the flag on and the field can
    // show why nothing was sent.
    setChecked(true);
    if (descriptionError(description)) return;
    // The three resets wait for this promise. If it rejects, they are skipped and the typed
    // description stays in the field.
    await controller.newjobSolicitude(description);
    setDescription("");
    setChecked(false);
    // Going from 0 to 1 changes the key of `CustomInput`, which makes React discard the old field,
    // with its internal state, and mount a fresh one.
    setRound((value) => value + 1);
  };

  // Each dialog is mounted just while its flag is set, so state held inside it starts anew at each
  // opening. The pair goes to the page's `fixed` slot, which keeps it out of the form's markup.
  const dialogs = (
    <>
      {controller.documentDialogOpen && <DocumentDialog controller={controller} />}
      {controller.commentDialogOpen && <CommentDialog controller={controller} />}
    </>
  );

  // The two panels are treated differently: the own requests are mounted when their tab is chosen,
  // while the form is merely `hidden` and so keeps its fields' state across a tab change. During
  // loading the `Loader` takes the form's place. The submit event is cancelled so that Enter does
  // not reload the page; creating goes through the button's action.
  return (
    <AppPage title="Crear Solicitud de Trabajo" haveNet bottomNavigation fixed={dialogs} className="job-page">
      <Tabs controller={controller} />
      {controller.showingOwn && (
        <div role="tabpanel" id="job-panel-own" aria-labelledby="job-tab-own">
          <h2 className="job-own__title">Mis solicitudes (30 días)</h2>
          <OwnRequestsList controller={controller} />
        </div>
      )}
      <div role="tabpanel" id="job-panel-new" aria-labelledby="job-tab-new" hidden={controller.showingOwn}>
        {controller.loading ? (
          <Loader icon={documentTextOutline} message="Cargando Datos" progressBar minHeight={320} />
        ) : (
          <form className="job-form" onSubmit={(event) => event.preventDefault()} noValidate>
            {controller.noCopy && <NoCopy onOnline={() => controller.getAllData()} />}
            <div className="job-field" ref={equipmentField}>
              <CustomDropdownSearch
                label="Equipo"
                fieldHint={HINT}
                items={controller.filterEquipment()}
                itemAsString={equipmentText}
                isSame={sameEquipment}
                selectedItem={controller.selectedEquipment}
                onChange={(item) => {
                  // An empty change is ignored, so this field can replace the equipment but not
                  // clear it. The area field below differs: it has a clear button and passes on
                  // whatever it gets.
                  if (!item) return;
                  controller.stNewEquipment(item);
                  // Runs after a choice from the list, to carry the user on to the area. The QR
                  // button calls the controller directly and does not pass through this handler.
                  focusFieldAfter(equipmentField.current);
                }}
                labelAction={
                  chosenCode !== "" ? (
                    <button
                      type="button"
                      className="job-link"
                      onClick={() => void controller.openStructureSreen(chosenCode)}
                    >
                      Estructura
                    </button>
                  ) : undefined
                }
                trailing={
                  <button
                    type="button"
                    className="job-qr ion-activatable"
                    aria-label="Escanear código QR del equipo"
                    aria-busy={controller.scanning || undefined}
                    onClick={() => void controller.getQrNewEquipment()}
                  >
                    <IonIcon icon={qrCodeOutline} aria-hidden="true" />
                  </button>
                }
              />
            </div>
            <div className="job-field">
              <CustomDropdownSearch
                label="Área de Mtto"
                fieldHint={HINT}
                showClear
                items={controller.filterMtto()}
                itemAsString={areaText}
                selectedItem={controller.selectedDepartment}
                onChange={(area) => controller.stNewDepartament(area)}
              />
            </div>
            <div className="job-field">
              <CustomInput
                key={round}
                label="Descripción"
                value={description}
                onChange={setDescription}
                validator={descriptionError}
                showValidation={checked}
                maxLength={80}
                suffixIcon={<IonIcon icon={menuOutline} aria-hidden="true" />}
              />
            </div>
            <ChoiceField
              label="Tipo"
              items={controller.filter()}
              itemAsString={typeText}
              selectedItem={controller.selectedProblemType}
              onChoose={(type) => controller.stNewProblemType(type.UCO_CODE)}
            />
            <ChoiceField
              label="Codigo de Problema"
              items={controller.filterProblemCode()}
              itemAsString={codeText}
              selectedItem={controller.selectedProblemCode}
              onChoose={(code) => controller.stNewProblemCode(code.problemcode)}
            />
            <ChoiceField
              label="Prioridad"
              items={controller.filterPriority()}
              itemAsString={priorityText}
              selectedItem={controller.selectedPriority}
              onChoose={(priority) => controller.stNewPriority(priority.UCO_CODE)}
            />
            <div className="job-halves">
              <Attachment controller={controller} />
              <CommentPreview controller={controller} />
            </div>
            <MainButton
              className="job-create"
              color="var(--oru-primary)"
              textColor="#ffffff"
              text={controller.loaderSave ? "Guardando ST..." : "Crear"}
              width="100%"
              height={50}
              action={() => void create()}
            />
          </form>
        )}
      </div>
    </AppPage>
  );
}
