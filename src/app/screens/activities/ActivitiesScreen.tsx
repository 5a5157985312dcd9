/*
 * Draws the task list from the state of one shared controller and sends every gesture back to it.
 * The outer component supplies the frame with title, count and refresh; the inner one subscribes
 * to the controller and redraws the search, the date range and the cards. Searches and ranges go
 * to the controller's task list, which hands back the filtered tasks that are drawn. Tapping a
 * card opens its task, and its toggle starts or stops the clock.
 */
import { useCallback } from "react";
import { Get } from "../../core/registry.ts";
import type { ScreenProps } from "../../core/screenProps.ts";
import { useController } from "../../core/useController.ts";
import type { MainActivity } from "../../data/models/activities/mainActivity.ts";
import type { DateRange } from "../../utils/listFilters.ts";
import { ListBody, ListScreen, WindowedList } from "../../widgets/list_screen.tsx";
import { NoContent } from "../../widgets/no_content.tsx";
import { ActivitiesController } from "./controllers/activitiesController.ts";
import "./widgets/ConfirmDialog.tsx";
import { RunningTaskCard, TASK_CARD_STEP, TaskCard } from "./widgets/TaskCard.tsx";
import "./activities.css";

/**
 * Declared outside the component, like the label and key functions below, so that each keeps one
 * identity across renders.
 */
const taskCount = (controller: ActivitiesController) => controller.taskList.tasks.length;
const taskCountLabel = (count: number) => `${count} tareas`;
/**
 * A task number is combined with its work order, as in "1001#10", so that task 10 of two different
 * orders gets two keys.
 */
const taskKey = (task: MainActivity) => `${task.EVT_CODE}#${task.ACT_ACT}`;

/** The technician's task list: search, date range, cards with their clock, pull to refresh. */
export function ActivitiesScreen(_props: ScreenProps) {
  // The route's binding must have registered the controller before this renders.
  const controller = Get.find(ActivitiesController);
  // The loading flag goes up before the load starts, and the load's promise is returned so that
  // the pull gesture can follow it.
  const refresh = useCallback(() => {
    controller.taskList.loader = true;
    return controller.taskList.loadAllData();
  }, [controller]);
  return (
    <ListScreen
      controller={controller}
      className="act-page"
      title="Tareas"
      count={taskCount}
      countLabel={taskCountLabel}
      badgeClassName="act-badge"
      onRefresh={refresh}
    >
      <TaskListBody controller={controller} />
    </ListScreen>
  );
}

/**
 * The subscription sits here, so a controller update redraws this body without the outer component
 * subscribing itself.
 */
function TaskListBody({ controller }: { controller: ActivitiesController }) {
  useController(controller);
  // The callbacks depend on the controller alone and so stay the same between updates. `void`
  // drops the promise, as the card does not wait for the result.
  const onToggle = useCallback(
    (task: MainActivity) => void controller.taskList.startStopTask(task, "list"),
    [controller],
  );
  const onOpen = useCallback((task: MainActivity) => void controller.openTask(task), [controller]);
  const onSearch = useCallback((text: string) => controller.taskList.filterActivities(text), [controller]);
  const searchRange = useCallback(
    (range: DateRange) => controller.taskList.filterByDate(range),
    [controller],
  );
  const clearRange = useCallback(() => controller.taskList.clearDateFilter(), [controller]);

  const tasks = controller.taskList.filteredTasks;
  const running = controller.taskList.activity;
  // Undefined when no range applies. It also marks the list as narrowed and picks the message for
  // an empty result: with both a range and a search text set, the range's message is shown.
  const inForce = controller.taskList.dateRange;
  return (
    <ListBody
      searchHint="Buscar Tarea"
      onSearch={onSearch}
      range={{
        panel: controller.taskList,
        onSearch: searchRange,
        applied: inForce,
        onClear: clearRange,
      }}
      loading={controller.taskList.loader}
      total={controller.taskList.tasks.length}
      shown={tasks.length}
      noCopy={controller.taskList.noCopy}
      reload={() => controller.taskList.loadAllData()}
      narrowed={controller.taskList.searchText !== "" || inForce !== undefined}
      noResults={
        <NoContent
          title="Sin resultados"
          message={
            inForce
              ? "Ninguna tarea cambió en el rango de fechas elegido."
              : "Ninguna tarea coincide con la búsqueda."
          }
          canvas
        />
      }
    >
      {(scroller) => (
        <WindowedList
          items={tasks}
          step={TASK_CARD_STEP}
          scroller={scroller}
          label="Tareas"
          className="act-list"
          keyOf={taskKey}
        >
          {(task) => {
            // Both conditions are needed: the flag says that a start or stop is under way, the
            // comparison limits the busy look to the task concerned.
            const busy = controller.taskList.loaderPlay && running.sameTask(task);
            // State "I" selects the running card, which also receives the controller; other states
            // get the plain card.
            return task.ESTADO === "I" ? (
              <RunningTaskCard
                controller={controller}
                task={task}
                busy={busy}
                onToggle={onToggle}
                onOpen={onOpen}
              />
            ) : (
              <TaskCard task={task} busy={busy} onToggle={onToggle} onOpen={onOpen} />
            );
          }}
        </WindowedList>
      )}
    </ListBody>
  );
}
