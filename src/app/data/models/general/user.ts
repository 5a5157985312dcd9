const TEXT_FIELDS = [
  "PER_CODE",
  "PER_DESC",
  "PER_MRC",
  "PER_TRADE",
  "PER_ORG",
  "PER_USER",
  "PER_CREATED",
  "password",
  "PER_UDFCHAR03",
] as const;

type TextField = (typeof TEXT_FIELDS)[number];

/** The session record: the server's user fields and the password verifier under "password". */
export class User {
  PER_CODE?: string;
  PER_DESC?: string;
  /** Any JSON value, kept as received. */
  PER_CLASS?: unknown;
  PER_MRC?: string;
  PER_TRADE?: string;
  PER_ORG?: string;
  PER_USER?: string;
  PER_CREATED?: string;
  password?: string;
  PER_UDFCHAR03?: string;

  constructor(fields: Partial<Record<TextField, string>> & { PER_CLASS?: unknown } = {}) {
    Object.assign(this, fields);
  }

  /** Unknown keys are ignored; a known field that is not a text (other than "PER_CLASS") is refused. */
  static fromJson(json: unknown): User {
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new Error("A user must be a JSON object");
    }
    const source = json as Record<string, unknown>;
    const user = new User();
    for (const key of TEXT_FIELDS) {
      const value = source[key];
      if (value === undefined || value === null) continue;
      if (typeof value !== "string") throw new Error(`"${key}" must be a text`);
      user[key] = value;
    }
    if (source.PER_CLASS !== undefined) user.PER_CLASS = source.PER_CLASS;
    return user;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    for (const key of ["PER_CODE", "PER_DESC", "PER_CLASS", ...TEXT_FIELDS.slice(2)] as const) {
      const value = this[key as keyof User];
      if (value !== undefined) json[key] = value;
    }
    return json;
  }

  get isEmpty(): boolean {
    return Object.keys(this.toJson()).length === 0;
  }

  copyWith(fields: Partial<User>): User {
    return Object.assign(new User(), this, fields);
  }
}
