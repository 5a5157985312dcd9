/** Colours and percentages of the task cards (booked hours against the estimate, priority bar). */

export const TASK_RED = "#F44336";
export const TASK_GREEN = "#4CAF50";
export const TASK_AMBER = "#FFC107";

/**
 * A missing, NaN or infinite amount counts as 0.
 */
function amount(value: number | undefined | null): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/**
 * Refusing zero as well as missing and non-finite totals keeps the divisions below from yielding
 * NaN or Infinity.
 */
function hasTotal(total: number | undefined | null): total is number {
  return typeof total === "number" && Number.isFinite(total) && total !== 0;
}

export const TaskStatusUtils = {
  getPersentage(value: number | undefined | null, total: number | undefined | null): number {
    if (!hasTotal(total)) return 0;
    // Rounded down, so 89.75 becomes 89. There is no upper limit: 6 of 4 gives 150.
    return Math.floor((amount(value) * 100) / total);
  },

  getPersentageBasedOnOne(value: number | undefined | null, total: number | undefined | null): number {
    if (!hasTotal(total)) return 0;
    // Keeps the decimals that getPersentage drops: 3.59 of 4 gives 0.8975.
    return (amount(value) * 100) / total / 100;
  },

  getProgressBarColor(value: number | undefined | null, total: number | undefined | null): string {
    // The limits apply to the whole percentage: 90 and up is red, 70 to 89 amber, anything lower
    // green, including the 0 of a missing total.
    const percentage = TaskStatusUtils.getPersentage(value, total);
    if (percentage > 89) return TASK_RED;
    if (percentage < 70) return TASK_GREEN;
    return TASK_AMBER;
  },

  getBarColor(priority: string | undefined | null): string {
    return priority === "2" ? TASK_RED : TASK_GREEN;
  },

  getColor(mark: string | undefined | null): string {
    return mark === "-" ? TASK_RED : TASK_GREEN;
  },
};
