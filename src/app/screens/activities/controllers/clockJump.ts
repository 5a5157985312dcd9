import type { ClockReading } from "../../../utils/deviceClock.ts";

/** A difference between the clocks below this is reading noise, not a change of the time. */
export const CLOCK_JUMP_TOLERANCE_MS = 60_000;

/** What the clocks say about the time between a task's start and its pause. */
export interface ClockJump {
  /** The time worked as the device's wall clock counts it (may be negative after a jump back). */
  byDeviceMs: number;
  /** The time worked as measured by a clock that did not jump. */
  measuredMs: number;
  /** How far the wall clock moved by itself: positive forward, negative back. */
  jumpMs: number;
  /** Which clock measured it. */
  measuredBy: "server" | "monotonic";
}

/**
 * Compares the wall clock with the clocks that do not jump, between a start and now. The server's
 * clock decides when it was heard from at the start and again since (a device asleep stops the monotonic clock
 * but not the server's); otherwise the monotonic clock of this run. Undefined when they agree.
 */
export function clockJump(start: ClockReading, now: ClockReading): ClockJump | undefined {
  const byDeviceMs = now.wallMs - start.wallMs;
  // The server's clock speaks for the time between only when it was heard from again since.
  const fromServer =
    start.serverSkewMs !== undefined &&
    now.serverSkewMs !== undefined &&
    (now.serverSeenMonoMs ?? Number.NEGATIVE_INFINITY) > start.monoMs;
  const jumpMs = fromServer
    ? (now.serverSkewMs ?? 0) - (start.serverSkewMs ?? 0)
    : byDeviceMs - (now.monoMs - start.monoMs);
  if (Math.abs(jumpMs) <= CLOCK_JUMP_TOLERANCE_MS) return undefined;
  return {
    byDeviceMs,
    measuredMs: Math.max(0, byDeviceMs - jumpMs),
    jumpMs,
    measuredBy: fromServer ? "server" : "monotonic",
  };
}

/** "2 h 05 min", "3 min 20 s", "12 s": a duration for the user. */
export function durationText(ms: number): string {
  const total = Math.round(Math.abs(ms) / 1000);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  if (hours > 0) return `${hours} h ${String(minutes).padStart(2, "0")} min`;
  if (minutes > 0) return `${minutes} min ${String(seconds).padStart(2, "0")} s`;
  return `${seconds} s`;
}

export type PauseTimeChoice = "measured" | "device" | "cancel";

/** The question before a pause whose time the clocks disagree on. */
export function clockJumpQuestion(jump: ClockJump) {
  const direction = jump.jumpMs > 0 ? "se adelantó" : "se atrasó";
  return {
    kind: "clockJump",
    title: "La hora del dispositivo cambió",
    paragraphs: [
      {
        text: `Desde que inició la tarea, la hora del dispositivo ${direction} ${durationText(jump.jumpMs)}.`,
      },
      { text: `Tiempo medido: ${durationText(jump.measuredMs)}`, strong: true },
      {
        text: `Según la hora del dispositivo: ${jump.byDeviceMs > 0 ? durationText(jump.byDeviceMs) : "0 s"}`,
      },
      { text: "¿Qué tiempo desea registrar?" },
    ],
    buttons: [
      { label: "Registrar tiempo medido", value: "measured" as PauseTimeChoice, variant: "primary" as const },
      { label: "Usar hora del dispositivo", value: "device" as PauseTimeChoice, variant: "outline" as const },
      { label: "Cancelar", value: "cancel" as PauseTimeChoice, variant: "text" as const },
    ],
    dismissible: true,
  };
}

/** A dismissed question cancels the pause; only the two time buttons book. */
export function pauseTimeChoice(answer: unknown): PauseTimeChoice {
  if (answer === "measured") return "measured";
  if (answer === undefined || answer === "cancel") return "cancel";
  return "device";
}
