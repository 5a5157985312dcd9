import { type SnackIcon, ui } from "../core/ui.ts";

export const MainSnackBar = {
  /** Teal for success, red otherwise; 3 seconds unless told. */
  show(success: boolean, icon: SnackIcon, title: string, message: string, durationMs = 3000): void {
    ui().showSnack({ success, icon, title, message, durationMs });
  },

  /** A plain message without title or colour of its own. */
  plain(message: string, durationMs = 3000): void {
    ui().showSnack({ success: false, plain: true, icon: "none", title: "", message, durationMs });
  },
};
