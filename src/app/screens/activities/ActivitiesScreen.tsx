import { IonIcon } from "@ionic/react";
import { documentTextOutline, searchOutline } from "ionicons/icons";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { DateRange } from "../../../platform/web/rangePicker.tsx";
import { Get } from "../../core/registry.ts";
import { useController } from "../../core/useController.ts";
import type { MainActivity } from "../../data/models/activities/mainActivity.ts";
import type { ScreenProps } from "../../routes/screens.tsx";
import { MainButton } from "../../widgets/buttons.tsx";
import { CustomInput } from "../../widgets/form.tsx";
import { Loader } from "../../widgets/loader.tsx";
import { NoContent } from "../../widgets/no_content.tsx";
import { AppPage } from "../../widgets/page.tsx";
import { ActivitiesController } from "./controllers/activitiesController.ts";
import "./widgets/ConfirmDialog.tsx";
import { DateRangePanel } from "../../widgets/date_range_panel.tsx";
import { useWindow } from "../../widgets/useWindow.ts";
import { RunningTaskCard, TASK_CARD_STEP, TaskCard } from "./widgets/TaskCard.tsx";
import "./activities.css";

/** The scrolling element of the Ionic content around `element`. */
function useScrollElement(anchor: React.RefObject<HTMLElement | null>): HTMLElement | null {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let cancelled = false;
    const content = anchor.current?.closest("ion-content") as HTMLIonContentElement | null;
    void content?.getScrollElement().then((element) => {
      if (!cancelled) setScroller(element);
    });
    return () => {
      cancelled = true;
    };
  }, [anchor]);
  return scroller;
}

function TaskCountBadge({ controller }: { controller: ActivitiesController }) {
  const count = useController(controller).tasks.length;
  return (
    <span className="act-badge" role="status" aria-label={`${count} tareas`}>
      {count}
    </span>
  );
}

/** The technician's task list: search, date range, cards with their clock, pull to refresh. */
export function ActivitiesScreen(_props: ScreenProps) {
  // The page itself does not follow the controller: only its badge and its body redraw.
  const controller = Get.find(ActivitiesController);
  const refresh = useCallback(() => {
    controller.loader = true;
    return controller.loadAllData();
  }, [controller]);
  return (
    <AppPage
      className="act-page"
      title="Tareas"
      haveNet
      bottomNavigation
      padded={false}
      end={<TaskCountBadge controller={controller} />}
      onRefresh={refresh}
    >
      <TaskListBody controller={controller} />
    </AppPage>
  );
}

function TaskListBody({ controller }: { controller: ActivitiesController }) {
  useController(controller);
  const [search, setSearch] = useState("");
  const anchorRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const scroller = useScrollElement(anchorRef);

  const onToggle = useCallback(
    (task: MainActivity) => void controller.startStopTask(task, "list"),
    [controller],
  );
  const onOpen = useCallback((task: MainActivity) => void controller.openTask(task), [controller]);
  const onSearch = useCallback(
    (text: string) => {
      setSearch(text);
      controller.filterActivities(text);
    },
    [controller],
  );

  const tasks = controller.filteredTasks;
  const loading = controller.loader;
  const visible = useWindow(loading ? 0 : tasks.length, TASK_CARD_STEP, scroller, listRef);
  const running = controller.activity;
  const toggleFilter = useCallback(() => {
    controller.showFilter = !controller.showFilter;
  }, [controller]);
  const closeFilter = useCallback(() => {
    controller.showFilter = false;
  }, [controller]);
  const searchRange = useCallback(
    (range: DateRange | undefined) => controller.filterByDate({ start: range?.from, end: range?.to }),
    [controller],
  );
  const clearRange = useCallback(() => controller.clearDateFilter(), [controller]);
  const inForce = controller.dateRange;
  const applied = useMemo(() => (inForce ? { from: inForce.start, to: inForce.end } : undefined), [inForce]);
  const narrowed = controller.searchText !== "" || inForce !== undefined;

  const cards = [];
  const keys = new Set<string>();
  for (let index = visible.start; index < visible.end && index < tasks.length; index++) {
    const task = tasks[index];
    // Keyed by the task, so that a card that stays visible after a search is moved, not rebuilt.
    let key = `${task.EVT_CODE}#${task.ACT_ACT}`;
    if (keys.has(key)) key = `${key}#${index}`;
    keys.add(key);
    cards.push(
      <li
        key={key}
        className="act-list__row"
        style={{ transform: `translateY(${index * TASK_CARD_STEP}px)` }}
      >
        {task.ESTADO === "I" ? (
          <RunningTaskCard
            controller={controller}
            task={task}
            busy={controller.loaderPlay && running.sameTask(task)}
            onToggle={onToggle}
            onOpen={onOpen}
          />
        ) : (
          <TaskCard
            task={task}
            busy={controller.loaderPlay && running.sameTask(task)}
            onToggle={onToggle}
            onOpen={onOpen}
          />
        )}
      </li>,
    );
  }

  return (
    <div ref={anchorRef} className="act-list-page">
      <div className="act-search">
        <CustomInput
          hint="Buscar Tarea"
          ariaLabel="Buscar Tarea"
          value={search}
          onChange={onSearch}
          type="search"
          enterKeyHint="search"
          suffixIcon={<IonIcon icon={searchOutline} aria-hidden="true" />}
          className="act-search__field"
        />
        <MainButton
          text="Rango Fecha"
          color="var(--oru-primary-700)"
          textColor="#ffffff"
          width={120}
          height={50}
          action={toggleFilter}
        />
      </div>
      <DateRangePanel
        open={controller.showFilter}
        onSearch={searchRange}
        onCancel={closeFilter}
        applied={applied}
        onClear={clearRange}
      />
      {loading ? (
        <Loader icon={documentTextOutline} message="Cargando Datos" progressBar minHeight={320} />
      ) : tasks.length === 0 && narrowed ? (
        <NoContent
          title="Sin resultados"
          message={
            inForce
              ? "Ninguna tarea cambió en el rango de fechas elegido."
              : "Ninguna tarea coincide con la búsqueda."
          }
          canvas
        />
      ) : (
        <ul
          ref={listRef}
          className="act-list"
          aria-label="Tareas"
          style={{ height: tasks.length * TASK_CARD_STEP }}
        >
          {cards}
        </ul>
      )}
      <div className="act-list-page__spacer" />
    </div>
  );
}
