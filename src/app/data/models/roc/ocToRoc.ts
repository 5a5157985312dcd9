import { isObject, text } from "../activities/recordValues.ts";

/** A purchase order that can be received. */
export class OcToRoc {
  postorecode?: string;
  posupplierorganization?: string;
  /** The order code: shown in the drop-down and used to fetch the receipt data. */
  purchaseordercode?: string;
  purchaseorderorganization?: string;
  purchaseorderdescription?: string;
  posuppliercode?: string;
  supplierdescription?: string;

  constructor(fields: Partial<OcToRoc> = {}) {
    Object.assign(this, fields);
  }

  /** The "nothing chosen" order. */
  static none(): OcToRoc {
    return new OcToRoc({ purchaseordercode: "" });
  }

  static fromJson(json: unknown): OcToRoc {
    const source = isObject(json) ? json : {};
    return new OcToRoc({
      postorecode: text(source.postorecode),
      posupplierorganization: text(source.posupplierorganization),
      purchaseordercode: text(source.purchaseordercode),
      purchaseorderorganization: text(source.purchaseorderorganization),
      purchaseorderdescription: text(source.purchaseorderdescription),
      posuppliercode: text(source.posuppliercode),
      supplierdescription: text(source.supplierdescription),
    });
  }
}

/** The receivable orders' answer; raises when it is not an array of objects. */
export function ocToRocFromJson(json: unknown): OcToRoc[] {
  if (!Array.isArray(json)) throw new Error("se esperaba una lista de órdenes de compra");
  return json.map((entry, index) => {
    if (!isObject(entry)) throw new Error(`la orden ${index + 1} no es un objeto`);
    return OcToRoc.fromJson(entry);
  });
}
