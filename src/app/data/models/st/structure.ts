/** One parent-child link of an equipment's structure. */
export class Structure {
  constructor(
    public STC_CHILD: string,
    public OBJ_DESC: string,
    public STC_PARENT: string,
    public OBJ_OBTYPE?: string,
    public STC_SEQUENCE?: number,
  ) {}

  static fromJson(json: unknown): Structure {
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new Error("Structure: se esperaba un objeto JSON");
    }
    const source = json as Record<string, unknown>;
    const text = (key: string, required: boolean): string | undefined => {
      const value = source[key];
      if (typeof value === "string") return value;
      if (typeof value === "number" && Number.isFinite(value)) return String(value);
      if ((value === undefined || value === null) && !required) return undefined;
      throw new Error(`Structure: "${key}" no es un texto`);
    };
    const sequence = source.STC_SEQUENCE;
    return new Structure(
      text("STC_CHILD", true) as string,
      text("OBJ_DESC", false) ?? "",
      text("STC_PARENT", true) as string,
      text("OBJ_OBTYPE", false),
      typeof sequence === "number" ? sequence : undefined,
    );
  }

  toJson(): Record<string, string | number> {
    const json: Record<string, string | number> = {
      STC_CHILD: this.STC_CHILD,
      OBJ_DESC: this.OBJ_DESC,
      STC_PARENT: this.STC_PARENT,
    };
    if (this.OBJ_OBTYPE !== undefined) json.OBJ_OBTYPE = this.OBJ_OBTYPE;
    if (this.STC_SEQUENCE !== undefined) json.STC_SEQUENCE = this.STC_SEQUENCE;
    return json;
  }
}

/** Whether an answer is the server's marker for an equipment without structure. */
function isNoStructureMarker(list: unknown[]): boolean {
  const first = list[0];
  return typeof first === "object" && first !== null && (first as { code?: unknown }).code === "1";
}

/**
 * Decodes a structure answer: the list of links, or none for the no-structure marker. An answer
 * that is not a list, or a link without its codes, is refused.
 */
export function structureAnswerFromJson(json: unknown): Structure[] {
  if (!Array.isArray(json)) throw new Error("la estructura no es una lista");
  if (isNoStructureMarker(json)) return [];
  return json.map((item) => Structure.fromJson(item));
}

/** Only an answer that holds links is worth keeping: the no-structure marker and `[]` are not. */
export function usableStructure(json: unknown): Structure[] {
  const links = structureAnswerFromJson(json);
  if (links.length === 0) throw new Error("el equipo no tiene estructura");
  return links;
}
