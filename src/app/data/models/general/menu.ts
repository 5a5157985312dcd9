/** One entry of the user's menu as the server grants it. */
export class Menu {
  constructor(
    public code: string,
    public func: string,
    public type: string,
    public text: string,
  ) {}

  static readonly home = (): Menu => new Menu("", "home", "", "");

  /**
   * Every field must be present. The module code must be a text; the three fields the app does not
   * use may also be null (servers leave them empty), which is read as the empty text.
   */
  static fromJson(json: unknown): Menu {
    if (typeof json !== "object" || json === null) throw new Error("A menu entry must be an object");
    const source = json as Record<string, unknown>;
    const read = (key: string, nullable: boolean): string => {
      const value = source[key];
      if (typeof value === "string") return value;
      if (nullable && value === null) return "";
      throw new Error(`Menu field "${key}" must be a text`);
    };
    return new Menu(
      read("EMN_CODE", true),
      read("EMN_FUNCTION", false),
      read("EMN_TYPE", true),
      read("EML_TEXT", true),
    );
  }

  toJson(): Record<string, string> {
    return { EMN_CODE: this.code, EMN_FUNCTION: this.func, EMN_TYPE: this.type, EML_TEXT: this.text };
  }
}

export function menuFromJson(text: string): Menu[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new Error("The menu must be a JSON array");
  return parsed.map((entry) => Menu.fromJson(entry));
}
