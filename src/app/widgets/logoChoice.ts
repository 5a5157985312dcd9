/**
 * Whether the login screen shows the server's logo: only when there is one and it matches the
 * theme by name (a dark logo's address contains "dark"); otherwise the built-in picture.
 */
export function showsServerLogoOnLogin(logo: string, isDarkMode: boolean): boolean {
  if (logo === "") return false;
  return isDarkMode === logo.includes("dark");
}
