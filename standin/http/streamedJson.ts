/**
 * A JSON answer holding a very long list (a day's tasks, work orders or purchase orders by the
 * ten thousand): serialised piece by piece while it is sent, so that the first bytes leave while
 * the rest is still being written, as a server that streams its answer does. Everything but the
 * long lists' items is serialised at once, when the answer is made, and the items are the answer's
 * own records: the answer is the one of that moment even if the data changes while it is sent
 * (except a `ViewedList`'s items, which say otherwise).
 * The text is exactly `JSON.stringify` of the value.
 */

/** Lists at least this long are serialised item by item. */
export const STREAMED_LIST_ITEMS = 1000;
/** How deep a long list is looked for. */
const SEARCH_DEPTH = 6;
/** Short containers searched for a long list inside them. */
const SEARCHED_ITEMS = 64;

type Segment = string | { items: readonly unknown[]; view?: (item: never) => unknown };

/**
 * A long list whose items are turned into their answer form as they are sent (`view`), the list of
 * records itself taken when the answer is made. For a list whose answer form costs more to build
 * than to send; a change to a record made while the list is on its way may then show in it.
 * Serialised as a plain list anywhere else.
 */
export class ViewedList<T> {
  constructor(
    readonly items: readonly T[],
    readonly view: (item: T) => unknown,
  ) {}

  toJSON(): unknown[] {
    return this.items.map((item) => this.view(item));
  }
}

/** The items' answer forms: built as they are sent when the list is long, at once otherwise. */
export function viewedList<T>(items: readonly T[], view: (item: T) => unknown): unknown[] | ViewedList<T> {
  return items.length >= STREAMED_LIST_ITEMS ? new ViewedList(items, view) : items.map((item) => view(item));
}

function plain(value: unknown): value is object {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { toJSON?: unknown }).toJSON !== "function"
  );
}

function holdsLongList(value: unknown, depth: number): boolean {
  if (value instanceof ViewedList) return true;
  if (!plain(value) || depth > SEARCH_DEPTH) return false;
  if (Array.isArray(value)) {
    if (value.length >= STREAMED_LIST_ITEMS) return true;
    return value.length <= SEARCHED_ITEMS && value.some((item) => holdsLongList(item, depth + 1));
  }
  const members = Object.values(value);
  return members.length <= SEARCHED_ITEMS && members.some((member) => holdsLongList(member, depth + 1));
}

function walk(value: unknown, out: Segment[], depth: number): void {
  if (value instanceof ViewedList) {
    out.push("[", { items: [...value.items], view: value.view as (item: never) => unknown }, "]");
    return;
  }
  if (Array.isArray(value) && value.length >= STREAMED_LIST_ITEMS) {
    out.push("[", { items: value }, "]");
    return;
  }
  if (!holdsLongList(value, depth)) {
    out.push(JSON.stringify(value) ?? "null");
    return;
  }
  if (Array.isArray(value)) {
    out.push("[");
    value.forEach((item, index) => {
      if (index > 0) out.push(",");
      walk(item, out, depth + 1);
    });
    out.push("]");
    return;
  }
  out.push("{");
  let first = true;
  for (const [key, member] of Object.entries(value as object)) {
    if (member === undefined || typeof member === "function" || typeof member === "symbol") continue;
    out.push(`${first ? "" : ","}${JSON.stringify(key)}:`);
    first = false;
    walk(member, out, depth + 1);
  }
  out.push("}");
}

export class StreamedJson {
  private readonly segments: Segment[] = [];

  private constructor(value: unknown) {
    walk(value, this.segments, 0);
  }

  /** The value as a streamed answer when it holds a long list; undefined otherwise. */
  static of(value: unknown): StreamedJson | undefined {
    return holdsLongList(value, 0) ? new StreamedJson(value) : undefined;
  }

  /** The text, in pieces of about `size` characters. */
  *pieces(size = 256 * 1024): Generator<string> {
    let piece = "";
    for (const segment of this.segments) {
      if (typeof segment === "string") {
        piece += segment;
        continue;
      }
      const { items, view } = segment;
      for (let index = 0; index < items.length; index++) {
        const item = view ? view(items[index] as never) : items[index];
        piece += `${index > 0 ? "," : ""}${JSON.stringify(item) ?? "null"}`;
        if (piece.length >= size) {
          yield piece;
          piece = "";
        }
      }
    }
    if (piece) yield piece;
  }

  /** The whole text at once. */
  text(): string {
    return [...this.pieces(Number.POSITIVE_INFINITY)].join("");
  }
}
