/** The status colour of a purchase-order card. */

export const OC_GREEN = "#4CAF50";
export const OC_RED = "#F44336";

export const OCStatusUtils = {
  /** "R" is green; any other status, absent included, red. */
  getColor(status: string | undefined | null): string {
    return status === "R" ? OC_GREEN : OC_RED;
  },
};
