/**
 * Decodes the charts of the home screen and their data points from JSON, and turns them back into
 * plain objects. The text entry points parse and hand over to the list functions, which check for
 * an array and let each class check its own element. The small readers at the top do the field
 * checks and name the offending key in their errors. Since nothing here catches, one bad field
 * rejects the complete answer.
 */
type Json = Record<string, unknown>;

/**
 * Returns the same object under a wider type, without copying; the text in "what" only serves the
 * error message.
 */
function asObject(json: unknown, what: string): Json {
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    throw new Error(`${what} must be a JSON object`);
  }
  return json as Json;
}

/**
 * An empty text passes, since only the type is checked; a missing key or null is refused.
 */
function requiredText(source: Json, key: string): string {
  const value = source[key];
  if (typeof value !== "string") throw new Error(`"${key}" must be a text`);
  return value;
}

function optionalText(source: Json, key: string): string | undefined {
  const value = source[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new Error(`"${key}" must be a text`);
  return value;
}

/**
 * JSON numbers such as 12 or 12.0 pass, while 12.5 and the text "12" throw. Missing and null both
 * become undefined, never 0.
 */
function optionalInteger(source: Json, key: string): number | undefined {
  const value = source[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number" || !Number.isInteger(value))
    throw new Error(`"${key}" must be a whole number`);
  return value;
}

function asArray(json: unknown, what: string): unknown[] {
  if (!Array.isArray(json)) throw new Error(`${what} must be a JSON array`);
  return json;
}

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
    const source = asObject(json, "A chart data point");
    return new ChartDataEd({
      kpitype: optionalText(source, "kpitype"),
      kpinom: optionalText(source, "kpinom"),
      EVT_MRC: optionalText(source, "EVT_MRC"),
      Mes: optionalInteger(source, "Mes"),
      total: optionalInteger(source, "total"),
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
    const source = asObject(json, "A chart");
    const points = source.data_chart;
    // A missing or null list is accepted and becomes an empty one below; any other value that is
    // not an array is refused rather than read as "no points".
    if (points !== undefined && points !== null && !Array.isArray(points)) {
      throw new Error('"data_chart" must be a JSON array');
    }
    return new ChartTypeEd(
      requiredText(source, "HMG_HOMCODE"),
      requiredText(source, "hom_kpitype"),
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
  return asArray(json, "The chart list").map((chart) => ChartTypeEd.fromJson(chart));
}

/** The data points of a decoded answer; throws when it is no array or a point is malformed. */
export function chartPointsFromJson(json: unknown): ChartDataEd[] {
  return asArray(json, "The chart data").map((point) => ChartDataEd.fromJson(point));
}

/**
 * Throws on text that is not JSON as well as on a malformed chart.
 */
export function chartTypeEdFromJson(text: string): ChartTypeEd[] {
  return chartTypesFromJson(JSON.parse(text));
}

export function chartDataEdFromJson(text: string): ChartDataEd[] {
  return chartPointsFromJson(JSON.parse(text));
}
