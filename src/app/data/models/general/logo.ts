/** One logo of the organisation: the address of an image served by the server. */
export class Logo {
  constructor(public Logo: string) {}

  static fromJson(json: unknown): Logo {
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new Error("A logo must be a JSON object");
    }
    const value = (json as Record<string, unknown>).Logo;
    if (typeof value !== "string") throw new Error('"Logo" must be a text');
    return new Logo(value);
  }

  toJson(): Record<string, string> {
    return { Logo: this.Logo };
  }
}
