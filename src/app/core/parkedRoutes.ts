import type { RouteEntry } from "./navigator.ts";

/**
 * The routes whose screens are put away: hidden routes with a newer route of the same name above
 * them (the bottom bar opens a module again on every tap, and the stack keeps each one). Their
 * controllers and entries stay; their screens are drawn again from the controllers if the route
 * comes back to the top. Without this every tap through the modules would keep one more copy of
 * a module's screen in the page for good.
 */
export function parkedRoutes(stack: readonly RouteEntry[], visible: ReadonlySet<number>): Set<number> {
  const parked = new Set<number>();
  const newer = new Set<string>();
  for (let index = stack.length - 1; index >= 0; index--) {
    const entry = stack[index];
    if (newer.has(entry.name) && !visible.has(entry.id)) parked.add(entry.id);
    newer.add(entry.name);
  }
  return parked;
}
