/** The words the sync centre puts pending records into: codes, records, shortened details. */

/** The names of the codes a pending work-order edit carries, from the catalogues kept on the device. */
export interface CatalogueNames {
  status(code: string): string | undefined;
  area(code: string): string | undefined;
  group(code: string): string | undefined;
  position(code: string): string | undefined;
}

const DETAIL_LENGTH = 120;

/** A column's value as shown; empty for absent or blank values. */
export function text(value: unknown): string {
  if (value === undefined || value === null) return "";
  return String(value).trim();
}

/** A record code as shown; a placeholder when the row has none, so that the title still reads. */
export function code(value: unknown): string {
  return text(value) || "sin código";
}

export function task(order: unknown, activity: unknown): string {
  return `OT ${code(order)} / ${code(activity)}`;
}

export function joined(parts: (string | undefined)[]): string | undefined {
  const kept = parts.filter((part): part is string => part !== undefined && part !== "");
  return kept.length > 0 ? kept.join(" · ") : undefined;
}

export function labelled(label: string, value: unknown): string | undefined {
  const shown = text(value);
  return shown === "" ? undefined : `${label} ${shown}`;
}

/** A code in words with the code beside ("Estado En progreso (IP)"); the code alone when unnamed. */
export function named(
  label: string,
  value: unknown,
  name: (code: string) => string | undefined,
): string | undefined {
  const shown = text(value);
  if (shown === "") return undefined;
  const words = name(shown);
  return words && words !== shown ? `${label} ${words} (${shown})` : `${label} ${shown}`;
}

export function shortened(value: string): string | undefined {
  if (value === "") return undefined;
  return value.length > DETAIL_LENGTH ? `${value.slice(0, DETAIL_LENGTH - 1).trimEnd()}…` : value;
}

const ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'", nbsp: " " };

/** The words of a comment's HTML, without its tags. */
export function plainText(html: unknown): string {
  return text(html)
    .replace(/<(br|\/p|\/div|\/li|\/h\d)\b[^>]*>/gi, " ")
    .replace(/<[^>]*>/g, "")
    .replace(/&(#\d+|#x[\da-f]+|[a-z]+);/gi, (whole, name: string) => {
      if (name.startsWith("#x") || name.startsWith("#X"))
        return String.fromCodePoint(Number.parseInt(name.slice(2), 16));
      if (name.startsWith("#")) return String.fromCodePoint(Number(name.slice(1)));
      return ENTITIES[name.toLowerCase()] ?? whole;
    })
    .replace(/\s+/g, " ")
    .trim();
}

export function parsed(json: unknown): unknown {
  if (typeof json !== "string") return undefined;
  try {
    return JSON.parse(json);
  } catch {
    return undefined;
  }
}

export function count(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** The record a comment or a document belongs to, by the server's entity and the record code. */
export function recordOf(entity: unknown, recordCode: unknown): string {
  const shown = code(recordCode);
  switch (text(entity)) {
    case "EVNT": {
      const [order, activity] = shown.split("#");
      return activity === undefined ? `OT ${order}` : `tarea ${task(order, activity)}`;
    }
    case "PORD":
      return `OC ${shown}`;
    case "DOCK":
      return `recepción ${shown}`;
    default:
      return shown;
  }
}

export function steps(allInfo: unknown): string | undefined {
  const list = parsed(allInfo);
  return Array.isArray(list) ? count(list.length, "paso", "pasos") : undefined;
}

export function signer(body: unknown): string | undefined {
  const fields = parsed(body);
  if (typeof fields !== "object" || fields === null) return undefined;
  return labelled("Firmante:", (fields as Record<string, unknown>).EVT_UDFCHAR01);
}

/** The order and the number of lines of a receipt kept as {"Datos": {"datosRoc": [{Cabecera}, {Lineas}]}}. */
export function receipt(allInfo: unknown): { order?: string; lines?: number } {
  const data = (parsed(allInfo) as { Datos?: { datosRoc?: unknown } } | undefined)?.Datos?.datosRoc;
  if (!Array.isArray(data)) return {};
  const header = (data[0] as { Cabecera?: unknown[] } | undefined)?.Cabecera?.[0] as
    | Record<string, unknown>
    | undefined;
  const lines = (data[1] as { Lineas?: unknown } | undefined)?.Lineas;
  return {
    order: text(header?.ORD_CODE) || undefined,
    lines: Array.isArray(lines) ? lines.length : undefined,
  };
}

/** The user a receipt kept as {"Datos": {"datosRoc": [{Cabecera}, …]}} was made by (its header's "PER_CODE"). */
export function receiptAuthor(allInfo: unknown): string | undefined {
  const data = (parsed(allInfo) as { Datos?: { datosRoc?: unknown } } | undefined)?.Datos?.datosRoc;
  if (!Array.isArray(data)) return undefined;
  const header = (data[0] as { Cabecera?: unknown[] } | undefined)?.Cabecera?.[0] as
    | Record<string, unknown>
    | undefined;
  const author = header?.PER_CODE;
  return typeof author === "string" ? author : undefined;
}
