/*
 * Shows the selected work order with its tasks and the actions on it, holding no state of its own:
 * what it displays and every action go through the order controller. The detail part supplies the
 * edit flags, the form and the server's tasks, while the list part supplies the loading flag and
 * the tasks still waiting on the device. Those two sources of tasks are merged only here, at
 * display time.
 */
import { IonIcon } from "@ionic/react";
import {
  addOutline,
  cameraOutline,
  chatbubblesOutline,
  closeOutline,
  listOutline,
  pencilOutline,
} from "ionicons/icons";
import { nav } from "../../../core/navigator.ts";
import type { ScreenProps } from "../../../core/screenProps.ts";
import { useController } from "../../../core/useController.ts";
import { ActionBar, ActionBarButton } from "../../../widgets/action_bar.tsx";
import { Loader } from "../../../widgets/loader.tsx";
import { AppPage } from "../../../widgets/page.tsx";
import { Spinner } from "../../../widgets/spinner.tsx";
import { OrderController } from "../controllers/orderController.ts";
import { ActivityCard } from "../widgets/ActivityCard.tsx";
import { EditOtForm } from "../widgets/EditOtForm.tsx";
import { OrderDetailCard } from "../widgets/OrderDetailCard.tsx";
import { PendingTaskCard } from "../widgets/PendingTaskCard.tsx";
import "../order.css";

/** The chosen work order: its card, the edit form, its tasks and the bar of actions. */
export function OrderDetailScreen(_props: ScreenProps) {
  const controller = useController(OrderController);
  // Switches the third bar button between opening and closing the edit, and lets the form appear
  // once the loading below has ended.
  const editing = controller.detail.showEditOt;
  // While the data for editing loads, the three bar buttons are disabled and the loader takes the
  // form's place, even if editing is already true. The form is thus not mounted before its data is
  // in.
  const busy = controller.detail.loaderEdit;
  // Looked up by the code of the selected order. An order with nothing pending yields an empty
  // list, so the length test and the map below need no further check.
  const pendingTasks = controller.list.pendingOf(controller.detail.selectedOt.EVT_CODE)?.tasks ?? [];
  // The task area has three cases, tested in order. Loading hides both kinds of task; the "no
  // tasks" message needs both lists empty; otherwise the server's tasks come first and the pending
  // ones after them. With no server tasks and one added offline, the list shows that one card.
  // Server tasks carry their index in the key because their numbers may repeat, so two tasks
  // numbered 10 become "10#0" and "10#1"; pending tasks use the key of their stored row.
  return (
    <AppPage
      className="ot-page"
      title="Orden de Trabajo"
      back
      haveNet
      padded={false}
      footer={
        <ActionBar label="Acciones de la orden de trabajo" className="ot-bar">
          <ActionBarButton
            className="ot-bar__button"
            label="Comentarios"
            text="Comentarios"
            icon={chatbubblesOutline}
            disabled={busy}
            onClick={() => controller.openComments()}
          />
          <ActionBarButton
            className="ot-bar__button"
            label="Documentos"
            text="Documentos"
            icon={cameraOutline}
            disabled={busy}
            onClick={() => controller.openDocuments()}
          />
          <ActionBarButton
            className="ot-bar__button"
            label={editing ? "Cerrar edición" : "Editar OT"}
            text={editing ? "Cerrar" : "Editar"}
            icon={editing ? closeOutline : pencilOutline}
            disabled={busy}
            onClick={() => void controller.detail.toggleEdit()}
          />
        </ActionBar>
      }
    >
      <div className="ot-detail">
        <section className="ot-detail__card" aria-label="Orden de trabajo">
          <OrderDetailCard controller={controller} />
          {busy && <Loader className="ot-pre" message="Cargando datos  para editar" progressBar />}
          {editing && !busy && <EditOtForm form={controller.detail.form} />}
        </section>
        <div className="ot-tasks__heading">
          <h2>Tareas</h2>
          <button
            type="button"
            className="ot-tasks__add"
            aria-label="Añadir tarea"
            aria-busy={controller.detail.loadingGroups || undefined}
            onClick={() => void controller.detail.openAddActivity()}
          >
            {controller.detail.loadingGroups ? (
              <Spinner size={22} stroke={3} color="#ffffff" decorative />
            ) : (
              <IonIcon icon={addOutline} aria-hidden="true" />
            )}
          </button>
        </div>
        {controller.list.loader ? (
          <Loader icon={listOutline} message="Cargando tareas" progressBar />
        ) : controller.detail.otActivities.length === 0 && pendingTasks.length === 0 ? (
          <Loader icon={listOutline} message="No tienes tareas" />
        ) : (
          <ul className="ot-tasks" aria-label="Tareas de la orden de trabajo">
            {controller.detail.otActivities.map((task, index) => (
              <ActivityCard
                // biome-ignore lint/suspicious/noArrayIndexKey: a task number may repeat in an answer
                key={`${task.ACT_ACT ?? ""}#${index}`}
                task={task}
                onOpen={() => void nav().toNamed("/orderDetail")}
              />
            ))}
            {pendingTasks.map((task) => (
              <PendingTaskCard key={task.key} task={task} />
            ))}
          </ul>
        )}
      </div>
    </AppPage>
  );
}
