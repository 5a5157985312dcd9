import type { RouteEntry } from "./navigator.ts";

/** What the route table hands every screen: the route it is drawn for. */
export type ScreenProps = { route: RouteEntry };
