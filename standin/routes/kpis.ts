/** Home charts of a user group and their data points. */
import { LIVE_HOURS_CHART, LIVE_WORK_ORDER_CHART } from "../data/charts.ts";
import type { ChartPoint, DemoData } from "../data/types.ts";
import { json } from "../http/response.ts";
import type { Router } from "../router.ts";
import { findUser } from "./account.ts";
import { isAssignedTo, statusDesc } from "./lookup.ts";

/**
 * Makes one point for each pair of status and area: two "Q" orders in area A and one in area B
 * give totals of 2 and 1. The month is the same on every point.
 */
function workOrdersByStatus(data: DemoData, month: number): ChartPoint[] {
  const points = new Map<string, ChartPoint>();
  for (const order of data.workOrders) {
    const key = `${order.EVT_STATUS}|${order.EVT_MRC}`;
    // The first order of a pair starts its point at 0, and the increment below then counts that
    // order like the rest.
    const point = points.get(key) ?? {
      kpitype: "OT",
      kpinom: statusDesc(data, order.EVT_STATUS) ?? order.EVT_STATUS,
      EVT_MRC: order.EVT_MRC,
      Mes: month,
      total: 0,
    };
    point.total += 1;
    points.set(key, point);
  }
  return [...points.values()];
}

/**
 * Joins stored points for the earlier months with one point computed from the user's tasks. An
 * unknown user gets 0 hours for the current month.
 */
function hoursThisMonth(data: DemoData, userCode: string | undefined, history: ChartPoint[], month: number) {
  const user = findUser(data, userCode);
  const hours = user
    ? data.tasks
        .filter((task) => isAssignedTo(data, task, user.record.PER_USER))
        .reduce((sum, task) => sum + task.bookedHours, 0)
    : 0;
  // In March only months 1 and 2 are kept, so a stored point for month 3 does not appear beside
  // the computed one; in January none are left.
  const earlier = history.filter((point) => point.Mes < month);
  // Falls back from the user's area to that of the first stored point, then to an empty text.
  const area = user?.record.PER_MRC ?? history[0]?.EVT_MRC ?? "";
  // The stored points are copied before the area is replaced, so the chart's own data stays as it
  // was.
  return [
    ...earlier.map((point) => ({ ...point, EVT_MRC: area })),
    {
      kpitype: "HH",
      kpinom: "Horas hombre registradas",
      EVT_MRC: area,
      Mes: month,
      total: Math.round(hours),
    },
  ];
}

export function register(router: Router): void {
  router.route("/api/Mxtkpis/gethome", (request, { data }) => {
    const group = request.params.USR_GROUP;
    // A request without a group gets an empty list.
    return json(
      data.charts
        .filter((chart) => group !== undefined && chart.groups.includes(group))
        .map((chart) => ({ HMG_HOMCODE: chart.HMG_HOMCODE, hom_kpitype: chart.hom_kpitype })),
    );
  });

  router.route("/api/Mxtkpis/gethomekpi", (request, { data, now }) => {
    const { HMG_HOMCODE, USER_CODE } = request.params;
    const chart = data.charts.find((item) => item.HMG_HOMCODE === HMG_HOMCODE);
    if (!chart) return json([]);
    // getMonth counts from 0, so March gives 2 and becomes 3, matching the 1 to 12 numbering of
    // Mes.
    const month = now().getMonth() + 1;
    // Two charts are worked out from the current data on each request; the remaining ones return
    // their stored points unchanged.
    if (chart.HMG_HOMCODE === LIVE_WORK_ORDER_CHART) return json(workOrdersByStatus(data, month));
    if (chart.HMG_HOMCODE === LIVE_HOURS_CHART)
      return json(hoursThisMonth(data, USER_CODE, chart.points, month));
    return json(chart.points);
  });
}
