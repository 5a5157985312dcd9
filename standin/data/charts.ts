/*
 * Defines the demo charts, each with a code, a drawing type, the user groups it is listed for and
 * its points. Monthly series are expanded from plain arrays of totals, while the pie chart spells
 * out its points by area. Month numbers are fixed and do not follow the current date.
 */
import type { Chart, ChartPoint } from "./types.ts";

/** Codes of the charts whose points are computed from the live data. */
export const LIVE_WORK_ORDER_CHART = "HOME-OT-EST";
export const LIVE_HOURS_CHART = "HOME-HH-MES";

/**
 * The position in `totals` decides the month, so the values must start at month 1 and leave no
 * gaps: in the hours series 118 becomes `Mes` 1 and the eleventh value, 137, becomes `Mes` 11.
 */
function monthly(kpitype: string, kpinom: string, area: string, totals: number[]): ChartPoint[] {
  return totals.map((total, index) => ({ kpitype, kpinom, EVT_MRC: area, Mes: index + 1, total }));
}

export function demoCharts(): Chart[] {
  return [
    { HMG_HOMCODE: LIVE_WORK_ORDER_CHART, hom_kpitype: "BAR", groups: ["MANT-MEC", "MANT-ELE"], points: [] },
    {
      HMG_HOMCODE: LIVE_HOURS_CHART,
      hom_kpitype: "LINE",
      groups: ["MANT-MEC", "MANT-ELE"],
      points: monthly(
        "HH",
        "Horas hombre registradas",
        "MEC-FLO",
        [118, 126, 97, 141, 133, 120, 138, 129, 144, 150, 137],
      ),
    },
    {
      HMG_HOMCODE: "HOME-CUMPL-PREV",
      hom_kpitype: "PIE",
      groups: ["MANT-MEC"],
      points: [
        { kpitype: "PREV", kpinom: "Preventivas cumplidas", EVT_MRC: "MEC-CHA", Mes: 11, total: 42 },
        { kpitype: "PREV", kpinom: "Preventivas atrasadas", EVT_MRC: "MEC-CHA", Mes: 11, total: 5 },
        { kpitype: "PREV", kpinom: "Preventivas cumplidas", EVT_MRC: "MEC-FLO", Mes: 11, total: 37 },
        { kpitype: "PREV", kpinom: "Preventivas atrasadas", EVT_MRC: "MEC-FLO", Mes: 11, total: 8 },
      ],
    },
    {
      HMG_HOMCODE: "HOME-OC-MES",
      hom_kpitype: "BAR",
      groups: ["BODEGA"],
      points: monthly(
        "OC",
        "Órdenes de compra recepcionadas",
        "BOD-CEN",
        [31, 28, 35, 40, 33, 29, 38, 36, 41, 39, 34],
      ),
    },
  ];
}
