/*
 * Draws a task of the list with its texts, a start/pause button, a bar of booked against estimated
 * hours and a mark for work not yet sent. A running task takes time and hours from the clock,
 * other tasks from their stored total. `RunningTaskCard` subscribes to the clock and passes its
 * value down, while `TaskCard` is memoised and redraws on changed props or its own pending-work
 * hook. The status helpers are also exported for use outside the list.
 */
import { IonIcon } from "@ionic/react";
import { checkmark, pauseCircle, playCircle } from "ionicons/icons";
import { memo } from "react";
import type { MainActivity } from "../../../data/models/activities/mainActivity.ts";
import { TaskStatusUtils } from "../../../utils/taskStatusUtil.ts";
import { showHours } from "../../../utils/timeFormat.ts";
import { Spinner } from "../../../widgets/spinner.tsx";
import { PendingMark, useTaskPendingWork } from "../../sync/widgets/pendingMarks.tsx";
import type { ActivitiesController } from "../controllers/activitiesController.ts";
import { useClock } from "./useClock.ts";

/** Height of one card with its gap; the list is windowed on it. */
export const TASK_CARD_STEP = 160;

/**
 * `memo` compares these props one by one by identity, so a task changed in place, with the same
 * object passed again, would not redraw the card.
 */
export interface TaskCardProps {
  task: MainActivity;
  /** A booking of this task is in progress. */
  busy: boolean;
  /** The running clock; given to the running card only, so the other cards never re-render on a tick. */
  clock?: { text: string; hours: number };
  /**
   * Pass a function that stays the same between renders; a new one each time would defeat `memo`
   * and redraw the cards on every render of the list.
   */
  onToggle(task: MainActivity): void;
  onOpen(task: MainActivity): void;
}

/**
 * The icon shows what a tap would do, not the state: "I" is running and so gets the pause icon.
 * Any status other than "I" and "C", undefined included, counts as ready to start.
 */
export function statusIcon(estado: string | undefined): string {
  if (estado === "I") return pauseCircle;
  if (estado === "C") return checkmark;
  return playCircle;
}

/**
 * Must branch on the same codes as `statusIcon`, since the icon is hidden from screen readers and
 * this text speaks for it.
 */
export function clockActionLabel(estado: string | undefined): string {
  if (estado === "I") return "Pausar tarea";
  if (estado === "C") return "Tarea completada";
  return "Iniciar tarea";
}

/** One task of the list: texts, its clock area (own tap target) and the booked-hours bar. */
export const TaskCard = memo(function TaskCard({ task, busy, clock, onToggle, onOpen }: TaskCardProps) {
  const running = task.ESTADO === "I";
  // The stored total is not used for a running task. If such a task is drawn without a clock, it
  // counts as 0 hours and shows an empty time.
  const booked = running ? (clock?.hours ?? 0) : task.TOTAL;
  // The fraction sets the width of the bar and is capped there at 1: a fraction of 1.25 draws a
  // bar of 100%, not one that runs out of its track.
  const fraction = TaskStatusUtils.getPersentageBasedOnOne(booked, task.ACT_EST);
  // Shown as text and given to the progress bar's `aria-valuenow`, without the cap used for the
  // width.
  const percent = TaskStatusUtils.getPersentage(booked, task.ACT_EST);
  const time = running ? (clock?.text ?? "") : showHours(task.TOTAL);
  const name = `OT ${task.EVT_CODE ?? ""} tarea ${task.ACT_ACT ?? ""}`;
  // Work of this task saved on the device (a pause, a signature…) that the server has not received.
  const unsent = useTaskPendingWork(task.EVT_CODE, task.ACT_ACT).length > 0;
  // The open button is an empty sibling of the clock button, not a wrapper around the card,
  // because buttons may not be nested in HTML. Each tap therefore calls one handler only.
  return (
    <article className={`act-card${running ? " is-running" : ""}`} aria-label={name}>
      <span
        className="act-card__priority"
        style={{ background: TaskStatusUtils.getBarColor(task.EVT_PRIORITY) }}
        aria-hidden="true"
      />
      <button
        type="button"
        className="act-card__open"
        aria-label={`Abrir ${name}`}
        onClick={() => onOpen(task)}
      />
      <div className="act-card__top">
        <div className="act-card__texts">
          <p className="act-card__title">
            <span>{`OT: ${task.EVT_CODE ?? ""} `}</span>
            <span>{`Tarea: ${task.ACT_ACT ?? ""}`}</span>
          </p>
          {task.TSK_DESC !== undefined && <p className="act-card__line">{`Instrucción: ${task.TSK_DESC}`}</p>}
          <p className="act-card__line">{`Equipo: ${task.OBJ_DESC ?? ""}`}</p>
          <p className="act-card__line">{`Nota: ${task.ACT_NOTE ?? ""}`}</p>
        </div>
        <button
          type="button"
          className="act-card__clock"
          aria-label={`${clockActionLabel(task.ESTADO)} ${time}`}
          aria-busy={busy || undefined}
          onClick={() => onToggle(task)}
        >
          {busy ? (
            <Spinner size={34} stroke={4} color="var(--act-accent)" label="Registrando" />
          ) : (
            <IonIcon icon={statusIcon(task.ESTADO)} className="act-card__icon" aria-hidden="true" />
          )}
          <span className="act-card__time">{time}</span>
        </button>
      </div>
      <div className="act-card__bottom">
        <div
          className="act-card__bar"
          role="progressbar"
          aria-label="Horas registradas"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
        >
          <span
            style={{
              width: `${Math.min(fraction, 1) * 100}%`,
              background: TaskStatusUtils.getProgressBarColor(booked, task.ACT_EST),
            }}
          />
        </div>
        <div className="act-card__hours">
          <span className="act-card__estimate">{`${task.ACT_EST ?? ""} Hora(s)`}</span>
          {unsent && <PendingMark text="Pendiente de sincronizar" />}
          <span>{`${percent}%`}</span>
        </div>
      </div>
    </article>
  );
});

/** The card of the running task: the only one that follows the clock. */
export function RunningTaskCard(props: Omit<TaskCardProps, "clock"> & { controller: ActivitiesController }) {
  // The controller is split off so that it does not reach `TaskCard`, whose props have no place
  // for it.
  const { controller, ...card } = props;
  // Each tick redraws this wrapper and, through the new clock value, the one card below it.
  const clock = useClock(controller);
  return <TaskCard {...card} clock={clock} />;
}
