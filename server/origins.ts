/** Normalises a configured origin ("https://eam.example.com:443/" → "https://eam.example.com"). */
export function parseOrigin(text: string, setting: string): string {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new Error(`${setting}: "${text}" no es un origen válido (esquema://servidor[:puerto])`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new Error(`${setting}: "${text}" debe usar http o https`);
  }
  return url.origin;
}

/** The comma-separated origin list of a setting; empty entries are skipped. */
export function parseOriginList(text: string | undefined, setting: string): string[] {
  if (!text) return [];
  const entries = text
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "");
  return [...new Set(entries.map((entry) => parseOrigin(entry, setting)))];
}
