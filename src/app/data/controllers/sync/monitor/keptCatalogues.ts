import { storage } from "../../../../core/keyValueStore.ts";
import { OTStatusUtils } from "../../../../utils/otStatusUtil.ts";
import { decodeOrderLoad } from "../../../models/ot/orderLoad.ts";
import type { CatalogueNames } from "../kinds/words.ts";

/** Key of the kept work-order load, whose catalogues name the codes. */
const ORDER_LOAD_KEY = "obtenerdatosOT";

/** The four list statuses have names of their own even before any load was kept. */
function builtInStatus(code: string): string | undefined {
  const name = OTStatusUtils.getStatusName(code);
  return name === "Otras" ? undefined : name;
}

const BUILT_IN: CatalogueNames = {
  status: builtInStatus,
  area: () => undefined,
  group: () => undefined,
  position: () => undefined,
};

function lookup<T>(
  entries: readonly T[],
  code: (entry: T) => string | undefined,
  name: (entry: T) => string | undefined,
) {
  const names = new Map<string, string>();
  for (const entry of entries) {
    const key = code(entry);
    const value = name(entry)?.trim();
    if (key && value && !names.has(key)) names.set(key, value);
  }
  return (wanted: string) => names.get(wanted);
}

let cached: { text: string; names: CatalogueNames } | undefined;

/**
 * The names from the last kept work-order load (the one shown offline); the built-in status names
 * when none is kept or it cannot be read. Decoded once per kept answer.
 */
export function keptCatalogues(): CatalogueNames {
  let text: unknown;
  try {
    text = storage().read<string>(ORDER_LOAD_KEY);
  } catch {
    return BUILT_IN;
  }
  if (typeof text !== "string" || text === "") return BUILT_IN;
  if (cached?.text === text) return cached.names;
  let names = BUILT_IN;
  try {
    const load = decodeOrderLoad(JSON.parse(text));
    const status = lookup(
      load.statuses,
      (entry) => entry.UCO_CODE,
      (entry) => entry.UCO_DESC,
    );
    names = {
      status: (code) => status(code) ?? builtInStatus(code),
      area: lookup(
        load.areas,
        (entry) => entry.department,
        (entry) => entry.des_text,
      ),
      group: lookup(
        load.groups,
        (entry) => entry.schedgroup,
        (entry) => entry.schedgroupdesc,
      ),
      position: lookup(
        load.positions,
        (entry) => entry.equipmentcode,
        (entry) => entry.equipmentdesc,
      ),
    };
  } catch {
    names = BUILT_IN;
  }
  cached = { text, names };
  return names;
}

export type { CatalogueNames };
