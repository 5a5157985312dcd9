/** Work-order type codes and their descriptions. */
export const OTTypesUtils = {
  otTypeDescriptionMap: {
    CM: "Correctivo",
    BRKD: "Falla",
    CAP: "Gastos de Capital",
    "OT-CORR": "OT Correctiva",
    "OT-PREV": "OT Preventiva",
    "OT-VIST": "OT Visita Tecnica",
    FPM: "Trabajar desde MP",
  } as Readonly<Record<string, string>>,

  /** The description of a type code, or the code itself when the table does not hold it. */
  getTypeName(code: string): string {
    return Object.hasOwn(OTTypesUtils.otTypeDescriptionMap, code)
      ? OTTypesUtils.otTypeDescriptionMap[code]
      : code;
  },
};
