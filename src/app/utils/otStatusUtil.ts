/** Work-order status codes: their names, colours and the order of the list's sections. */

const FIXED_ORDER = ["CT", "IP", "R", "Q"] as const;

const NAMES: Readonly<Record<string, string>> = {
  CT: "Cierre técnico",
  IP: "En progreso",
  R: "Listo para planificar",
  Q: "Solicitud de trabajo",
};

const GREEN = "#4CAF50";

const COLORS: Readonly<Record<string, string>> = {
  CT: GREEN,
  IP: "#2196F3",
  R: "#F44336",
  Q: "#FF9800",
};

export const OTStatusUtils = {
  /** The name of a status; "Otras" for any code outside the four. */
  getStatusName(code: string | undefined): string {
    return code !== undefined && Object.hasOwn(NAMES, code) ? NAMES[code] : "Otras";
  },

  getColor(code: string | undefined): string {
    return code !== undefined && Object.hasOwn(COLORS, code) ? COLORS[code] : GREEN;
  },

  /** "CT", "IP", "R", "Q", then the given keys, each code once at its first place. */
  getStatusOrder(keys: Iterable<string>): string[] {
    return [...new Set<string>([...FIXED_ORDER, ...keys])];
  },
};
