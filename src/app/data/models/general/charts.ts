import {
  asObject,
  type JsonObject as Json,
  listOf,
  strictInteger,
  strictRequiredText,
  strictText,
} from "../json.ts";

/** One data point of a home chart. */
export class ChartDataEd {
  kpitype?: string;
  kpinom?: string;
  EVT_MRC?: string;
  Mes?: number;
  total?: number;

  /**
   * Copies whatever is given on top of the declared fields, without checking it; the type checks
   * belong to fromJson.
   */
  constructor(fields: Partial<ChartDataEd> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ChartDataEd {
    const source = asObject(json, "Un dato del gráfico");
    return new ChartDataEd({
      kpitype: strictText(source, "kpitype"),
      kpinom: strictText(source, "kpinom"),
      EVT_MRC: strictText(source, "EVT_MRC"),
      Mes: strictInteger(source, "Mes"),
      total: strictInteger(source, "total"),
    });
  }

  /**
   * Absent values stay as keys holding undefined, which JSON.stringify leaves out.
   */
  toJson(): Json {
    return {
      kpitype: this.kpitype,
      kpinom: this.kpinom,
      EVT_MRC: this.EVT_MRC,
      Mes: this.Mes,
      total: this.total,
    };
  }
}

/** One chart of the home screen with its data points. */
export class ChartTypeEd {
  constructor(
    public HMG_HOMCODE: string,
    public hom_kpitype: string,
    public data_chart: ChartDataEd[] = [],
  ) {}

  static fromJson(json: unknown): ChartTypeEd {
    const source = asObject(json, "Un gráfico");
    const points = source.data_chart;
    if (points !== undefined && points !== null && !Array.isArray(points)) {
      throw new Error('"data_chart" no es una lista');
    }
    return new ChartTypeEd(
      strictRequiredText(source, "HMG_HOMCODE"),
      strictRequiredText(source, "hom_kpitype"),
      (points ?? []).map((point) => ChartDataEd.fromJson(point)),
    );
  }

  toJson(): Json {
    return {
      HMG_HOMCODE: this.HMG_HOMCODE,
      hom_kpitype: this.hom_kpitype,
      data_chart: this.data_chart.map((point) => point.toJson()),
    };
  }

  /**
   * Only the points can be replaced. Without new points the copy shares the array of this chart,
   * so a change made in place shows in both; an empty array counts as given and clears the points.
   */
  copyWith(fields: Partial<Pick<ChartTypeEd, "data_chart">>): ChartTypeEd {
    return new ChartTypeEd(this.HMG_HOMCODE, this.hom_kpitype, fields.data_chart ?? this.data_chart);
  }
}

/** The chart list of a decoded answer; throws when it is no array or a chart is malformed. */
export function chartTypesFromJson(json: unknown): ChartTypeEd[] {
  return listOf(json, "La lista de gráficos", ChartTypeEd.fromJson);
}

/** The data points of a decoded answer; throws when it is no array or a point is malformed. */
export function chartPointsFromJson(json: unknown): ChartDataEd[] {
  return listOf(json, "Los datos del gráfico", ChartDataEd.fromJson);
}
