/** Width taken by one dash and its gap in the ticket separator. */
export const DASH_PITCH = 10;

/** How many dashes fit a dashed area of `width` pixels: one per 10, rounded down. */
export function dashCount(width: number): number {
  if (!Number.isFinite(width) || width <= 0) return 0;
  return Math.floor(width / DASH_PITCH);
}
