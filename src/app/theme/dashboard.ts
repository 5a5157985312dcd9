/** Appended to the dashboard address in the dark theme, so that the dashboard draws its night theme. */
export const NIGHT_THEME_SUFFIX = "#theme=night";
