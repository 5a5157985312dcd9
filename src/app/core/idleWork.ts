/** Time left in an idle period below which a slice of work waits for the next one. */
const MARGIN_MS = 2;
/** Without idle callbacks (Node), items done per turn of the event loop. */
const ITEMS_PER_TURN = 500;

/**
 * Runs `work` on every item in the browser's idle periods, a slice at a time, so that work a
 * screen can do ahead (folding a list's search texts) never holds up a frame or a keystroke.
 * Returns a function that stops what is not done yet.
 */
export function eachWhenIdle<T>(items: readonly T[], work: (item: T) => void): () => void {
  let next = 0;
  let stopped = false;
  const slice = (deadline?: IdleDeadline) => {
    if (stopped) return;
    const last = deadline ? items.length : Math.min(items.length, next + ITEMS_PER_TURN);
    while (next < last) {
      work(items[next++]);
      if (deadline && deadline.timeRemaining() < MARGIN_MS) break;
    }
    if (next < items.length) schedule();
  };
  const schedule = () => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(slice);
    else setTimeout(slice, 0);
  };
  if (items.length > 0) schedule();
  return () => {
    stopped = true;
  };
}
