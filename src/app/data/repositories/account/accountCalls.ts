import { AppShell } from "../../controllers/appShell.ts";
import { ChangePassword } from "../../models/general/changePassword.ts";
import { asText } from "../../models/general/envelopes.ts";
import { Logo } from "../../models/general/logo.ts";
import { Menu } from "../../models/general/menu.ts";
import { User } from "../../models/general/user.ts";
import {
  isSuccessCode,
  Server,
  type ServerFailure,
  type ServerOutcome,
  ServerPaths,
} from "../../server/index.ts";

/** "2" is how a server of this system answers a login call without credentials. */
const SERVER_SIGNATURE = "2";

/** The session of a user lookup: the first user of a non-empty list. */
export function firstUserFromJson(json: unknown): User {
  if (!Array.isArray(json) || json.length === 0) throw new Error("se esperaba una lista de usuarios");
  return User.fromJson(json[0]);
}

/** Key of the raw menu answer in the key-value store, read by an offline start. */
export const MENU_KEY = "menu";

/** The menu of the bottom bar: the home entry, then the server's entries in order. */
export function menuWithHomeFromJson(json: unknown): Menu[] {
  if (!Array.isArray(json)) throw new Error("el menú no es una lista");
  return AppShell.menuWithHome(json.map((entry) => Menu.fromJson(entry)));
}

/** A dashboard lookup: found when the answer is a non-empty list, its first element's "vko1" as given. */
export type DashboardAnswer = { found: true; address: string | undefined } | { found: false };

export function dashboardFromJson(json: unknown): DashboardAnswer {
  if (!Array.isArray(json) || json.length === 0) return { found: false };
  const first: unknown = json[0];
  const address =
    typeof first === "object" && first !== null ? (first as { vko1?: unknown }).vko1 : undefined;
  return { found: true, address: typeof address === "string" ? address : undefined };
}

/** The address of the first logo of a logo list; nothing for an empty list or any other answer. */
function firstLogoFromJson(json: unknown): string | undefined {
  if (!Array.isArray(json) || json.length === 0) return undefined;
  try {
    return Logo.fromJson(json[0]).Logo;
  } catch {
    return undefined;
  }
}

/**
 * The server operations of start-up, login, settings and profile. `surl` is the server address;
 * each yields the typed outcome of the server layer.
 */
export const AccountCalls = {
  /** Whether the credentials are accepted ("Code" "0"). */
  login(surl: string, userCode: string, password: string): Promise<ServerOutcome<boolean>> {
    return Server.read(
      surl + ServerPaths.login,
      { per_code: userCode, per_password: password },
      isSuccessCode,
    );
  },

  /** Whether the address answers a login call without credentials as a server of this system. */
  serverCheck(address: string): Promise<ServerOutcome<boolean>> {
    return Server.readPlain(
      address + ServerPaths.login,
      (json) =>
        typeof json === "object" && json !== null && (json as { Code?: unknown }).Code === SERVER_SIGNATURE,
    );
  },

  user(surl: string, userCode: string | undefined): Promise<ServerOutcome<User>> {
    return Server.read(surl + ServerPaths.user, { DSE_USER: asText(userCode) }, firstUserFromJson);
  },

  menu(surl: string, group: string | undefined): Promise<ServerOutcome<Menu[]>> {
    return Server.read(surl + ServerPaths.menu, { USR_GROUP: asText(group) }, menuWithHomeFromJson);
  },

  dashboard(surl: string, session: User): Promise<ServerOutcome<DashboardAnswer>> {
    return Server.read(
      surl + ServerPaths.dashboardAddress,
      { PER_TRADE: asText(session.PER_TRADE), PER_CODE: asText(session.PER_CODE) },
      dashboardFromJson,
    );
  },

  /** The first logo of the organisation under `code`; ok with nothing when the answer holds none. */
  logo(surl: string, code: string): Promise<ServerOutcome<string | undefined>> {
    return Server.read(surl + ServerPaths.logo, { INS_CODE: code }, firstLogoFromJson);
  },

  changePassword(
    surl: string,
    userCode: string | undefined,
    current: string,
    next: string,
  ): Promise<ServerOutcome<ChangePassword>> {
    return Server.postRead(
      surl + ServerPaths.changePassword,
      {
        per_code: asText(userCode),
        per_passwordold: current,
        per_password1: next,
        per_password2: next,
      },
      ChangePassword.fromJson,
    );
  },
};

/** The server's own reason of a refusal ("Descripcion"), or `otherwise` when it gave none. */
export function refusalMessage(outcome: ServerFailure, otherwise: string): string {
  return outcome.kind === "refused" && outcome.fromServer ? outcome.description : otherwise;
}

/**
 * Why requests cannot be made to this server address, in words the user can act on; undefined
 * when the address can be called. The address stays exactly as typed: only its form is checked.
 */
export function serverAddressProblem(surl: string): string | undefined {
  if (surl === "") return "Todavía no hay una dirección del servidor: ingrésela en Configuración.";
  let url: URL;
  try {
    url = new URL(surl + ServerPaths.login);
  } catch {
    return invalidAddress(surl);
  }
  return url.protocol === "http:" || url.protocol === "https:" ? undefined : invalidAddress(surl);
}

function invalidAddress(surl: string): string {
  return `La dirección del servidor "${surl}" no es válida (por ejemplo https://servidor.empresa.cl). Corríjala en Configuración.`;
}
