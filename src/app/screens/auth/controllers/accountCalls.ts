import { AppShell } from "../../../data/controllers/appShell.ts";
import { asText } from "../../../data/models/general/envelopes.ts";
import { type Menu, menuFromJson } from "../../../data/models/general/menu.ts";
import type { User } from "../../../data/models/general/user.ts";
import { ApiError, type ApiResult, OruApi } from "../../../data/providers/oruApi.ts";

/** The server calls that fill the session, the menu and the dashboard address (start-up and login). */
export const AccountPaths = {
  login: "/api/Mxtlogin/getlogin",
  user: "/api/Mxtuser/getUser",
  menu: "/api/Mxtuser/getmenuapps",
  vkoi: "/api/Mxtuser/getVkoi",
  logo: "/api/Mxtdocumentos/getLogo",
  changePassword: "/api/Mxtlogin/postcambiarpass",
} as const;

/** What became of a call: decoded JSON, no text at all (the client already told the user), or a text that is not JSON. */
export type Reply =
  { kind: "json"; value: unknown; text: string } | { kind: "no-text" } | { kind: "not-json"; text: string };

export function readReply(result: ApiResult): Reply {
  if (typeof result !== "string") return { kind: "no-text" };
  try {
    return { kind: "json", value: JSON.parse(result) as unknown, text: result };
  } catch {
    return { kind: "not-json", text: result };
  }
}

/** The "Code" of an answer object, as received; callers compare it with a text, so a numeric code never matches. */
export function codeOf(value: unknown): unknown {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>).Code : undefined;
}

/** The first element of a non-empty JSON array; undefined for anything else. */
export function firstElement(value: unknown): unknown {
  return Array.isArray(value) && value.length > 0 ? value[0] : undefined;
}

export function fetchUser(surl: string, userCode: string | undefined): Promise<ApiResult> {
  return OruApi.get(surl + AccountPaths.user, { DSE_USER: asText(userCode) });
}

export function fetchMenu(surl: string, group: string | undefined): Promise<ApiResult> {
  return OruApi.get(surl + AccountPaths.menu, { USR_GROUP: asText(group) });
}

export function fetchVkoi(surl: string, session: User): Promise<ApiResult> {
  return OruApi.get(surl + AccountPaths.vkoi, {
    PER_TRADE: asText(session.PER_TRADE),
    PER_CODE: asText(session.PER_CODE),
  });
}

/** The menu of the bottom bar: the home entry, then the server's entries in order. Throws on a malformed answer. */
export function menuFromAnswer(text: string): Menu[] {
  return AppShell.menuWithHome(menuFromJson(text));
}

/** The dashboard address of a getVkoi answer, when it is a non-empty array; `found` false otherwise. */
export function dashboardAddress(
  value: unknown,
): { found: true; address: string | undefined } | { found: false } {
  const first = firstElement(value);
  if (first === undefined) return { found: false };
  const address =
    typeof first === "object" && first !== null ? (first as Record<string, unknown>).vko1 : undefined;
  return { found: true, address: typeof address === "string" ? address : undefined };
}

/**
 * Why requests cannot be made to this server address, in words the user can act on; undefined
 * when the address can be called. The address stays exactly as typed: only its form is checked.
 */
export function serverAddressProblem(surl: string): string | undefined {
  if (surl === "") return "Todavía no hay una dirección del servidor: ingrésela en Configuración.";
  let url: URL;
  try {
    url = new URL(surl + AccountPaths.login);
  } catch {
    return invalidAddress(surl);
  }
  return url.protocol === "http:" || url.protocol === "https:" ? undefined : invalidAddress(surl);
}

function invalidAddress(surl: string): string {
  return `La dirección del servidor "${surl}" no es válida (por ejemplo https://servidor.empresa.cl). Corríjala en Configuración.`;
}

/** The server refused the caller as such (a wrong API token, a blocked account): 401 or 403. */
export function isAccessRefusal(error: unknown): error is ApiError {
  return error instanceof ApiError && (error.status === 401 || error.status === 403);
}
