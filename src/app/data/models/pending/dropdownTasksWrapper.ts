import { DropdownTasks, dropdownTasksFromJson } from "../activities/dropdownTasks.ts";
import { asObject, type JsonRow, readId, readText } from "./recordJson.ts";

export interface DropdownTasksWrapperFields {
  id?: number;
  ACT_EVENT?: string;
  ACT_ACT?: string;
  ACT_TASK?: string;
  ALL_INFO?: DropdownTasks[];
  PER_ORG?: string;
  PER_UDFCHAR03?: string;
}

/**
 * The checklist answers of one activity saved offline: event (work-order) code, activity number,
 * task code and the list of steps. In the table "ALL_INFO" is the list's JSON text; in memory it is
 * the decoded list, and an absent "ALL_INFO" stays absent.
 */
export class DropdownTasksWrapper {
  id?: number;
  ACT_EVENT?: string;
  ACT_ACT?: string;
  ACT_TASK?: string;
  ALL_INFO?: DropdownTasks[];
  /**
   * "PER_ORG" and "PER_UDFCHAR03" of the session the answers were saved under: the step files are
   * registered under them. Absent in rows saved by earlier versions.
   */
  PER_ORG?: string;
  PER_UDFCHAR03?: string;

  constructor(fields: DropdownTasksWrapperFields = {}) {
    this.id = fields.id;
    this.ACT_EVENT = fields.ACT_EVENT;
    this.ACT_ACT = fields.ACT_ACT;
    this.ACT_TASK = fields.ACT_TASK;
    this.ALL_INFO = fields.ALL_INFO;
    this.PER_ORG = fields.PER_ORG;
    this.PER_UDFCHAR03 = fields.PER_UDFCHAR03;
  }

  /** "ALL_INFO" is read from its JSON text (a row) or taken as a list of steps; text that is not a list is refused. */
  static fromJson(json: unknown): DropdownTasksWrapper {
    const source = asObject(json, "DropdownTasksWrapper");
    const allInfo = source.ALL_INFO;
    let steps: DropdownTasks[] | undefined;
    if (typeof allInfo === "string") {
      try {
        steps = dropdownTasksFromJson(JSON.parse(allInfo));
      } catch (error) {
        throw new Error(
          `DropdownTasksWrapper: "ALL_INFO" is not a list of checklist steps (${String(error)})`,
        );
      }
    } else if (Array.isArray(allInfo)) {
      steps = allInfo.map((step) => (step instanceof DropdownTasks ? step : DropdownTasks.fromJson(step)));
    } else if (allInfo !== undefined && allInfo !== null) {
      throw new Error(`DropdownTasksWrapper: "ALL_INFO" must be a text`);
    }
    return new DropdownTasksWrapper({
      id: readId(source, "DropdownTasksWrapper"),
      ACT_EVENT: readText(source, "ACT_EVENT", "DropdownTasksWrapper"),
      ACT_ACT: readText(source, "ACT_ACT", "DropdownTasksWrapper"),
      ACT_TASK: readText(source, "ACT_TASK", "DropdownTasksWrapper"),
      ALL_INFO: steps,
      PER_ORG: readText(source, "PER_ORG", "DropdownTasksWrapper"),
      PER_UDFCHAR03: readText(source, "PER_UDFCHAR03", "DropdownTasksWrapper"),
    });
  }

  toJson(): JsonRow {
    return {
      id: this.id ?? null,
      ACT_EVENT: this.ACT_EVENT ?? null,
      ACT_ACT: this.ACT_ACT ?? null,
      ACT_TASK: this.ACT_TASK ?? null,
      ALL_INFO: this.ALL_INFO ? JSON.stringify(this.ALL_INFO.map((step) => step.toJson())) : null,
      PER_ORG: this.PER_ORG ?? null,
      PER_UDFCHAR03: this.PER_UDFCHAR03 ?? null,
    };
  }
}
