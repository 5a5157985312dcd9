import { errorText } from "../../utils/errorText.ts";
import { type ApiAnswer, OruApi, type UploadFile } from "../providers/oruApi.ts";
import { type Decoder, descriptionOf, isSuccessCode, type ServerOutcome } from "./outcome.ts";

type Params = Record<string, string | null | undefined>;

function parse(text: string): { json: unknown } | undefined {
  try {
    return { json: JSON.parse(text) };
  } catch {
    return undefined;
  }
}

/** Decodes a read's answer: 200 with JSON of the right shape is ok, anything else says why not. */
export function readOutcome<T>(answer: ApiAnswer, decode: Decoder<T>): ServerOutcome<T> {
  if (answer.kind === "no-response") return answer;
  const { status, text, told } = answer;
  const parsed = parse(text);
  if (!parsed) return { kind: "not-json", status, text, told };
  if (status !== 200) {
    const given = descriptionOf(parsed.json);
    return {
      kind: "refused",
      status,
      text,
      description: given ?? answer.reason,
      fromServer: given !== undefined,
      told,
    };
  }
  try {
    return { kind: "ok", status, text, value: decode(parsed.json) };
  } catch (error) {
    return { kind: "invalid", status, text, problem: errorText(error), told };
  }
}

/** The answer of a write: an object with "Code" and "Descripcion". */
export interface CommandAnswer {
  Code: string;
  Descripcion?: string;
}

function commandAnswer(json: unknown): CommandAnswer {
  if (typeof json !== "object" || json === null || Array.isArray(json))
    throw new Error("se esperaba un objeto con Code");
  const { Code, Descripcion } = json as { Code?: unknown; Descripcion?: unknown };
  if (typeof Code !== "string") throw new Error('"Code" no es un texto');
  return { Code, Descripcion: descriptionOf({ Descripcion }) };
}

/** Decodes a write's answer: ok only for "Code" "0"; another Code is the server's refusal. */
export function commandOutcome(answer: ApiAnswer): ServerOutcome<CommandAnswer> {
  const outcome = readOutcome(answer, commandAnswer);
  if (outcome.kind !== "ok" || isSuccessCode(outcome.value)) return outcome;
  return {
    kind: "refused",
    status: outcome.status,
    text: outcome.text,
    description: outcome.value.Descripcion ?? `Código ${outcome.value.Code}`,
    fromServer: outcome.value.Descripcion !== undefined,
    told: false, // a 200 answer, about which the client said nothing
  };
}

/** The answer of a creation that the server may or may not give a "Code". */
export type CreationAnswer = Record<string, unknown>;

function creationAnswer(json: unknown): CreationAnswer {
  if (typeof json !== "object" || json === null || Array.isArray(json))
    throw new Error("se esperaba un objeto");
  return json as CreationAnswer;
}

/**
 * Decodes a creation's answer (a new task): any JSON object is success unless it carries a "Code"
 * other than the text "0", which is the server's refusal. An answer without "Code" is success.
 */
export function creationOutcome(answer: ApiAnswer): ServerOutcome<CreationAnswer> {
  const outcome = readOutcome(answer, creationAnswer);
  if (outcome.kind !== "ok") return outcome;
  const code = outcome.value.Code;
  if (code === undefined || code === null || isSuccessCode(outcome.value)) return outcome;
  const description = descriptionOf(outcome.value);
  return {
    kind: "refused",
    status: outcome.status,
    text: outcome.text,
    description: description ?? `Código ${String(code)}`,
    fromServer: description !== undefined,
    told: false, // a 200 answer, about which the client said nothing
  };
}

/** Runs a request; a failure that is not a connection failure becomes the `failed` outcome. */
async function attempt<T>(
  request: () => Promise<ApiAnswer>,
  judge: (answer: ApiAnswer) => ServerOutcome<T>,
): Promise<ServerOutcome<T>> {
  let answer: ApiAnswer;
  try {
    answer = await request();
  } catch (error) {
    return { kind: "failed", message: errorText(error) };
  }
  return judge(answer);
}

/**
 * One function per request form of the server. `url` is the server address followed by a path of
 * `ServerPaths`; the request goes out exactly as the API client builds it.
 */
export const Server = {
  /** A read with the `Get` token and a JSON body. */
  read<T>(url: string, params: Params, decode: Decoder<T>): Promise<ServerOutcome<T>> {
    return attempt(
      () => OruApi.getAnswer(url, params),
      (answer) => readOutcome(answer, decode),
    );
  },

  /** A plain GET without headers of its own. */
  readPlain<T>(url: string, decode: Decoder<T>): Promise<ServerOutcome<T>> {
    return attempt(
      () => OruApi.get2Answer(url),
      (answer) => readOutcome(answer, decode),
    );
  },

  /** A form post whose answer is data rather than a Code. */
  postRead<T>(url: string, fields: Params, decode: Decoder<T>): Promise<ServerOutcome<T>> {
    return attempt(
      () => OruApi.postAnswer(url, fields),
      (answer) => readOutcome(answer, decode),
    );
  },

  /** A form post answered with "Code"; only "0" is success. */
  command(url: string, fields: Params): Promise<ServerOutcome<CommandAnswer>> {
    return attempt(() => OruApi.postAnswer(url, fields), commandOutcome);
  },

  /** A form post that creates a record: refused only by a "Code" other than "0". */
  create(url: string, fields: Params): Promise<ServerOutcome<CreationAnswer>> {
    return attempt(() => OruApi.postAnswer(url, fields), creationOutcome);
  },

  /** The file upload; only the text "Done" is success. */
  upload(url: string, file: UploadFile): Promise<ServerOutcome<"Done">> {
    return attempt(
      () => OruApi.postDocumentAnswer(url, file),
      (answer): ServerOutcome<"Done"> => {
        if (answer.kind === "no-response") return answer;
        if (answer.text === "Done")
          return { kind: "ok", status: answer.status, text: answer.text, value: "Done" };
        const parsed = parse(answer.text);
        if (!parsed) return { kind: "not-json", status: answer.status, text: answer.text, told: answer.told };
        const given = descriptionOf(parsed.json);
        return {
          kind: "refused",
          status: answer.status,
          text: answer.text,
          description: given ?? answer.text.slice(0, 200),
          fromServer: given !== undefined,
          told: answer.told,
        };
      },
    );
  },
};
