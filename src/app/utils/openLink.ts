import { platform } from "../../platform/index.ts";
import { MainSnackBar } from "./snackbar.ts";

export const LINK_REFUSED = "No se puede abrir este enlace";

/** The user is told when the system's opener refuses a link. */
export function reportRefusedLink(): void {
  MainSnackBar.show(false, "warning", "Ups!", LINK_REFUSED);
}

/** Hands a link to the system's opener; a refused link is reported. Answers whether it opened. */
export async function openLink(link: string): Promise<boolean> {
  const opened = await platform().opener.open(link);
  if (!opened) reportRefusedLink();
  return opened;
}
