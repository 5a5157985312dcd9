import type { KeyValueBackend } from "../contracts.ts";

/**
 * localStorage key read by `src/launch.js` (written into index.html), which draws the launch screen before the app's code
 * and its store (IndexedDB, asynchronous) are there: "dark" or "light".
 */
export const LAUNCH_THEME_KEY = "oru.launchTheme";
const DARK_MODE_KEY = "isDarkMode";

function remember(dark: boolean): void {
  try {
    localStorage.setItem(LAUNCH_THEME_KEY, dark ? "dark" : "light");
  } catch {
    // Only the launch screen's first frame is affected: it is drawn in the light theme.
  }
}

/** The store, with its dark-mode setting mirrored where the launch screen can read it at once. */
export function withLaunchTheme(backend: KeyValueBackend): KeyValueBackend {
  return {
    async loadAll() {
      const content = await backend.loadAll();
      remember(content[DARK_MODE_KEY] === true);
      return content;
    },
    async put(key, value, options) {
      await backend.put(key, value, options);
      if (key === DARK_MODE_KEY) remember(value === true);
    },
    async remove(key) {
      await backend.remove(key);
      if (key === DARK_MODE_KEY) remember(false);
    },
    ...(backend.putText ? { putText: backend.putText.bind(backend) } : {}),
  };
}
