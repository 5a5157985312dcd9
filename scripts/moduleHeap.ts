/**
 * Where the heap goes across module switches (a diagnosis, not a bench): the same cycles through
 * the bottom bar as scripts/bench/modules.ts, with the heap after a garbage collection and the
 * requests made at every cycle, and heap snapshots at chosen cycles, summed by kind (code,
 * strings, closures, arrays, DOM wrappers, system) and, for the objects that are new since the
 * first snapshot, by constructor.
 *   npx tsx scripts/moduleHeap.ts [cycles=10] [snapshots=1,2,5,10]
 */
import { statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { configureAndLogin, startE2E, top } from "../tests/e2e/harness.ts";

/**
 * Both arguments are optional positions, so choosing snapshots means giving the cycle count first.
 * A snapshot number above the cycle count never matches and is simply not taken.
 */
const CYCLES = Number(process.argv[2] ?? 10);
const SNAPSHOTS = new Set((process.argv[3] ?? "1,2,5,10").split(",").map(Number));

/**
 * One row of the snapshot's flat node array, decoded. `size` is the object's own size, without
 * what it keeps alive, so sums over nodes count no byte twice. `id` stays with an object from one
 * snapshot to the next, which the comparison at the end relies on.
 */
interface HeapNode {
  type: string;
  name: string;
  id: number;
  size: number;
}

/**
 * The snapshot stores nodes and edges as flat number arrays; `meta` names the columns of a row, so
 * a row is as wide as its field list. The first entry of `node_types` and `edge_types` turns a
 * type number into its name, and names are indexes into `strings`.
 */
interface SnapshotData {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** Parts of a compiled function's code object that are counted with it. */
const CODE_PARTS = new Set([
  "system / InstructionStream",
  "system / TrustedByteArray",
  "system / ProtectedFixedArray",
  "system / TrustedFixedArray",
  "system / DeoptimizationData",
  "system / DeoptimizationLiteralArray",
  "system / CodeWrapper",
]);

/**
 * V8's compiled code (not builtins) by the script of its function: each function's code object
 * with its instructions and tables, once per code object, named by the last part of the script's
 * address (the injected scripts of the test driver have none).
 */
function codeByScript(data: SnapshotData): Map<string, number> {
  const { meta } = data.snapshot;
  const width = meta.node_fields.length;
  const edgeWidth = meta.edge_fields.length;
  // Columns are found by name, so their order in the snapshot doesn't matter.
  const [t, n, s, count] = ["type", "name", "self_size", "edge_count"].map((field) =>
    meta.node_fields.indexOf(field),
  );
  const [et, en, eto] = ["type", "name_or_index", "to_node"].map((field) => meta.edge_fields.indexOf(field));
  const nodeCount = data.nodes.length / width;
  // Edges carry no owner: they follow one another in the order of their nodes. Running totals give
  // each node its range, from `firstEdge[node]` up to but not including `firstEdge[node + 1]`.
  // Edge counts 2, 0, 3 give 0, 2, 2, 5, so the middle node has an empty range.
  const firstEdge = new Uint32Array(nodeCount + 1);
  for (let node = 0, edge = 0; node < nodeCount; node++) {
    firstEdge[node] = edge;
    edge += data.nodes[node * width + count];
    firstEdge[node + 1] = edge;
  }
  // Element and hidden edges are numbered, the others named.
  const numbered = new Set(["element", "hidden"].map((type) => meta.edge_types[0].indexOf(type)));
  const typeOf = (node: number) => meta.node_types[0][data.nodes[node * width + t]];
  const nameOf = (node: number) => data.strings[data.nodes[node * width + n]];
  const sizeOf = (node: number) => data.nodes[node * width + s];
  const edgesOf = function* (node: number): Generator<[string, number]> {
    for (let edge = firstEdge[node]; edge < firstEdge[node + 1]; edge++) {
      const at = edge * edgeWidth;
      // A numbered edge holds an index where others hold a string's position; looking it up would
      // yield an unrelated string, so it gets an empty name, which matches none of the names
      // sought below.
      const name = numbered.has(data.edges[at + et]) ? "" : data.strings[data.edges[at + en]];
      // `to_node` is an offset into the flat array, not a node number: with 7 fields per node,
      // offset 21 is node 3.
      yield [name, data.edges[at + eto] / width];
    }
  };
  // Closures made from the same function can share one code object; remembering the counted ones
  // stops its size from being added for every closure.
  const counted = new Set<number>();
  const sums = new Map<string, number>();
  for (let node = 0; node < nodeCount; node++) {
    if (typeOf(node) !== "closure") continue;
    let code: number | undefined;
    let shared: number | undefined;
    for (const [name, to] of edgesOf(node)) {
      if (name === "code") code = to;
      else if (name === "shared") shared = to;
    }
    if (code === undefined || counted.has(code) || nameOf(code).includes("(builtin)")) continue;
    counted.add(code);
    // Stays empty when no script name is found; such code is summed under the empty key and
    // printed as injected. Scripts whose addresses end in the same last part share one sum.
    let script = "";
    for (const [name, to] of shared === undefined ? [] : edgesOf(shared)) {
      if (name !== "script" && name !== "script_or_debug_info") continue;
      for (const [field, value] of edgesOf(to)) {
        if (field === "name" && typeOf(value) === "string") script = nameOf(value).split("/").pop() ?? "";
      }
    }
    let size = sizeOf(code);
    // Follows the code object's edges two levels down, taking just the listed parts. A wrapper
    // counts at the first level alone, so one reachable from a part as well is not added twice.
    for (const [name, part] of edgesOf(code)) {
      if (name === "map" || !CODE_PARTS.has(nameOf(part))) continue;
      size += sizeOf(part);
      for (const [field, inner] of edgesOf(part)) {
        if (field !== "map" && CODE_PARTS.has(nameOf(inner)) && nameOf(inner) !== "system / CodeWrapper")
          size += sizeOf(inner);
      }
    }
    sums.set(script, (sums.get(script) ?? 0) + size);
  }
  return sums;
}

/**
 * Filled by `snapshot` and read in the final comparison. Keeping these sums per cycle avoids
 * holding on to the edges of every snapshot.
 */
const codeTaken = new Map<number, Map<string, number>>();

/**
 * The snapshot arrives as events while the command runs, so the listener must be attached before
 * sending it. A chunk can end anywhere in the JSON, hence parsing only after joining them all.
 */
async function snapshot(cdp: CDPSession, cycle: number): Promise<HeapNode[]> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  // With ORU_SNAPSHOT_DIR, each snapshot is also written there (open it in DevTools' Memory panel).
  const folder = process.env.ORU_SNAPSHOT_DIR;
  if (folder) writeFileSync(join(folder, `cycle-${cycle}.heapsnapshot`), chunks.join(""));
  const data = JSON.parse(chunks.join("")) as SnapshotData;
  codeTaken.set(cycle, codeByScript(data));
  const fields = data.snapshot.meta.node_fields;
  const types = data.snapshot.meta.node_types[0];
  const width = fields.length;
  const [t, n, i, s] = ["type", "name", "id", "self_size"].map((field) => fields.indexOf(field));
  const nodes: HeapNode[] = [];
  for (let at = 0; at < data.nodes.length; at += width) {
    nodes.push({
      type: types[data.nodes[at + t]],
      name: data.strings[data.nodes[at + n]],
      id: data.nodes[at + i],
      size: data.nodes[at + s],
    });
  }
  return nodes;
}

/** A coarse kind: code and system objects by their V8 name, objects by constructor, others by type. */
function kind(node: HeapNode): string {
  // Drops an opening parenthesis and everything from the first closing one: "(abc) def" becomes
  // "abc". Names are then cut short, so those with the same beginning fall into one kind.
  if (node.type === "code") return `code ${node.name.replace(/^\(|\).*$/g, "").slice(0, 40)}`;
  if (node.type === "hidden") return `hidden ${node.name.slice(0, 40)}`;
  if (node.type === "object" || node.type === "native") return `${node.type} ${node.name.slice(0, 50)}`;
  return node.type;
}

function byKind(nodes: Iterable<HeapNode>): Map<string, { count: number; size: number }> {
  const sums = new Map<string, { count: number; size: number }>();
  for (const node of nodes) {
    const key = kind(node);
    const sum = sums.get(key) ?? { count: 0, size: 0 };
    sum.count++;
    sum.size += node.size;
    sums.set(key, sum);
  }
  return sums;
}

function byType(nodes: Iterable<HeapNode>): Map<string, number> {
  const sums = new Map<string, number>();
  for (const node of nodes) sums.set(node.type, (sums.get(node.type) ?? 0) + node.size);
  return sums;
}

/**
 * Rounded to whole units, so a change of 300 bytes prints as 0 KB.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

/**
 * Collects garbage before reading the heap, so the figure reflects what survives rather than when
 * V8 last collected. The element count comes after the reading, and leaves out elements inside
 * shadow roots.
 */
async function usage(page: Page, cdp: CDPSession) {
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  const nodes = await page.evaluate(() => document.getElementsByTagName("*").length);
  return { usedSize, nodes };
}

const e2e = await startE2E();
try {
  const { page } = await e2e.open();
  await configureAndLogin(page, e2e.standin.url);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.enable");
  const bar = top(page).getByRole("navigation", { name: "Navegación principal" });
  const names = (await bar.getByRole("button").allTextContents()).map((name) => name.trim());
  const taken = new Map<number, HeapNode[]>();
  const requests = new Map<string, number>();
  // Attached after the login, so the requests made up to then stay out of the first cycle. The key
  // leaves out the query, so calls to one path with different parameters add up.
  page.on("request", (request) => {
    const url = new URL(request.url());
    const key = `${request.method()} ${url.pathname}`;
    requests.set(key, (requests.get(key) ?? 0) + 1);
  });
  for (let cycle = 1; cycle <= CYCLES; cycle++) {
    for (const name of names) {
      // The bar is looked up again for every click, against whatever `top(page)` gives at that
      // moment, instead of reusing `bar`.
      await top(page)
        .getByRole("navigation", { name: "Navegación principal" })
        .getByRole("button", { name, exact: true })
        .click();
      await page.waitForTimeout(700);
    }
    // A longer pause lets late work of the last module settle before measuring. Requests made
    // during the pauses still count for this cycle, as the tally is cleared only after being read.
    await page.waitForTimeout(1000);
    const { usedSize, nodes } = await usage(page, cdp);
    const asked = [...requests].map(([key, count]) => `${key} ×${count}`).join(", ");
    requests.clear();
    // With ORU_TRACE_FILE (the browser's output, e.g. V8's --trace-opt), where each cycle ends in it.
    const traced = process.env.ORU_TRACE_FILE;
    if (traced) console.log(`trace offset after cycle ${cycle}: ${statSync(traced).size}`);
    let line = `cycle ${cycle}: heap ${kb(usedSize)}, DOM ${nodes}, requests: ${asked || "none"}`;
    if (SNAPSHOTS.has(cycle)) {
      const heap = await snapshot(cdp, cycle);
      taken.set(cycle, heap);
      const types = [...byType(heap)].sort((a, b) => b[1] - a[1]);
      line += ` | snapshot ${kb(heap.reduce((sum, node) => sum + node.size, 0))}: ${types.map(([type, size]) => `${type} ${kb(size)}`).join(", ")}`;
    }
    console.log(line);
  }

  // The map keeps insertion order, so the earliest snapshot is the baseline whatever order the
  // argument listed. With fewer than two snapshots the loop below has nothing to compare.
  const cycles = [...taken.keys()];
  const first = taken.get(cycles[0]) ?? [];
  const firstIds = new Set(first.map((node) => node.id));
  for (const cycle of cycles.slice(1)) {
    const heap = taken.get(cycle) ?? [];
    const before = byKind(first);
    const after = byKind(heap);
    // Takes the kinds of both snapshots, so one that vanished shows up with a negative change.
    const keys = new Set([...before.keys(), ...after.keys()]);
    const diff = [...keys]
      .map((key) => {
        const a = before.get(key) ?? { count: 0, size: 0 };
        const b = after.get(key) ?? { count: 0, size: 0 };
        return { key, count: b.count - a.count, size: b.size - a.size };
      })
      .filter((row) => row.size !== 0)
      .sort((a, b) => Math.abs(b.size) - Math.abs(a.size))
      .slice(0, 30);
    console.log(`\n== cycle ${cycles[0]} → ${cycle}: change by kind (count, bytes)`);
    for (const row of diff)
      console.log(`  ${row.key.padEnd(60)} ${String(row.count).padStart(7)} ${kb(row.size).padStart(9)}`);
    // Differs from the net change above: a kind that freed 100 KB and allocated another 100 KB
    // shows no change there, but 100 KB here.
    const fresh = heap.filter((node) => !firstIds.has(node.id));
    const freshKinds = [...byKind(fresh)].sort((a, b) => b[1].size - a[1].size).slice(0, 30);
    console.log(
      `== objects new since cycle ${cycles[0]} and alive at ${cycle}: ${fresh.length}, ${kb(fresh.reduce((s, n) => s + n.size, 0))}`,
    );
    for (const [key, sum] of freshKinds)
      console.log(`  ${key.padEnd(60)} ${String(sum.count).padStart(7)} ${kb(sum.size).padStart(9)}`);
    const codeBefore = codeTaken.get(cycles[0]) ?? new Map<string, number>();
    const codeAfter = codeTaken.get(cycle) ?? new Map<string, number>();
    const total = (sums: Map<string, number>) => [...sums.values()].reduce((sum, size) => sum + size, 0);
    console.log(
      `== compiled code by script, cycle ${cycles[0]} → ${cycle}: ${kb(total(codeBefore))} → ${kb(total(codeAfter))}`,
    );
    const scripts = [...new Set([...codeBefore.keys(), ...codeAfter.keys()])]
      .map((script) => ({ script, a: codeBefore.get(script) ?? 0, b: codeAfter.get(script) ?? 0 }))
      .sort((x, y) => y.b - y.a - (x.b - x.a))
      .slice(0, 15);
    for (const { script, a, b } of scripts)
      console.log(
        `  ${(script || "(no address: injected)").padEnd(50)} ${kb(a).padStart(8)} → ${kb(b).padStart(8)}`,
      );
  }
  await cdp.detach();
} finally {
  // Runs after a failed step too, so the test environment is not left running.
  await e2e.stop();
}
