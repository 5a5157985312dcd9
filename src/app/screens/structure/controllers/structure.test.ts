import { afterEach, describe, expect, it } from "vitest";
import { type JobWorld, startJobWorld } from "../../../../testing/jobTestKit.ts";
import { goOffline, requestsTo } from "../../../../testing/recordTestKit.ts";
import { Get } from "../../../core/registry.ts";
import { Structure } from "../../../data/models/st/structure.ts";
import { ServerPaths } from "../../../data/server/index.ts";
import { StructureController, structureStoreKey } from "./structureController.ts";
import { countNodes, structureFormatter, type TreeNode } from "./structureTree.ts";

/**
 * Stays undefined in the builder tests, which start no world; the optional call in `afterEach`
 * allows for that.
 */
let world: JobWorld | undefined;
afterEach(async () => {
  await world?.stop();
  world = undefined;
});

/**
 * Takes the parent first so that links read downwards, while the constructor takes the child
 * first. The description defaults to the child code, hence labels such as "B - B".
 */
const link = (parent: string, child: string, desc = child) => new Structure(child, desc, parent);

/** Labels of the tree, indented by depth. */
function outline(node: TreeNode, depth = 0): string[] {
  // Two spaces per level and a trailing dot for the layers icon put depth, order and icon into one
  // comparable string.
  return [
    `${"  ".repeat(depth)}${node.label}${node.icon === "layers" ? " ·" : ""}`,
    ...node.children.flatMap((child) => outline(child, depth + 1)),
  ];
}

describe("building the tree", () => {
  it.each([
    {
      name: "children in list order, leaves with the layers icon",
      links: [link("A", "B"), link("A", "C"), link("B", "D")],
      tree: ["B - B", "  D - D ·", "C - C ·"],
    },
    {
      name: "links whose parent is not reachable are not shown",
      links: [link("A", "B"), link("X", "Y"), link("Y", "Z")],
      tree: ["B - B ·"],
    },
    {
      name: "two links with the same child under the same parent give two identical nodes",
      links: [link("A", "B"), link("A", "B")],
      tree: ["B - B ·", "B - B ·"],
    },
    {
      name: "a cycle is not expanded again",
      links: [link("A", "B"), link("B", "C"), link("C", "A"), link("C", "B")],
      tree: ["B - B", "  C - C", "    A - A ·", "    B - B ·"],
    },
  ])("$name", ({ links, tree }) => {
    // The builder returns the nodes below "A", so "A" itself is not in the expected lists. In the
    // cycle case the path is A, B, C when C's links are read; A and B already stand on it, so both
    // come out as leaves.
    expect(structureFormatter("A", links).flatMap((node) => outline(node))).toEqual(tree);
  });

  it("builds a chain of 2,000 links without running out of stack", () => {
    const links = Array.from({ length: 2000 }, (_, index) => link(`N${index}`, `N${index + 1}`));
    const [first] = structureFormatter("N0", links);
    // `first` is N1, and the chain from N1 to N2000 holds 2000 nodes. Building and counting both
    // recurse once per level, so this covers the depth of both.
    expect(countNodes(first)).toBe(2000);
  });
});

async function openStructure(
  w: JobWorld,
  code: string,
): Promise<{ structure: StructureController; closed: Promise<void> }> {
  // Not awaited here: it settles only when the route closes, so it is returned for the test to
  // await after choosing or going back.
  const closed = w.form.openStructureSreen(code);
  await w.t.nav.whenBound();
  const structure = Get.find(StructureController);
  // `loaded` is an already settled promise until `onReady` replaces it, so this call must precede
  // the await. A repeated call does nothing.
  structure.onReady();
  await structure.loaded;
  return { structure, closed };
}

describe("the structure screen", () => {
  it("loads the structure below the equipment; a node two levels down becomes the equipment", async () => {
    world = await startJobWorld();
    const w = world;
    w.form.stNewEquipment(w.form.equipmentList.find((item) => item.OBJ_CODE === "MOL-L1")!);
    const { structure, closed } = await openStructure(w, "MOL-L1");

    expect(structure.objDesc).toBe("Línea 1 Planta de Molienda");
    const [request] = requestsTo(w.standin, ServerPaths.structure);
    expect(request.target).toContain("?EVT_OBJECT=MOL-L1");
    expect(request.json).toEqual({});
    const tree = structure.tree!;
    expect(tree.label).toBe("MOL-L1 - Línea 1 Planta de Molienda");
    expect(tree.children).toHaveLength(8);
    const component = tree.children[2].children[0];
    expect(component.key).toBe("MOL-L1-M03-C1");
    // The top node plus 8 children with 7 nodes each, themselves included: 57. The store holds 56
    // entries because the top has no link.
    expect(countNodes(tree)).toBe(1 + 8 * 7);
    expect(JSON.parse(w.t.store.read<string>(structureStoreKey("MOL-L1")) ?? "[]")).toHaveLength(8 * 7);

    structure.choose(component);
    await closed;
    expect(w.form.stNew.EVT_OBJECT).toBe("MOL-L1-M03-C1");
    expect(Get.isRegistered(StructureController)).toBe(false);
    expect(structure.closed).toBe(true);

    const again = await openStructure(w, "MOL-L1-M03-C1");
    // Closing the route released the first controller, so reopening must register another one.
    expect(again.structure).not.toBe(structure);
    again.structure.choose(again.structure.tree!);
    await again.closed;
    expect(w.form.stNew.EVT_OBJECT).toBe("MOL-L1-M03-C1");
  });

  it("a node whose code is not in the catalogue leaves the equipment as it was; the back arrow returns nothing", async () => {
    world = await startJobWorld();
    const w = world;
    w.form.stNewEquipment(w.form.equipmentList.find((item) => item.OBJ_CODE === "BOMBA-7")!);
    const first = await openStructure(w, "BOMBA-7");
    first.structure.choose({
      key: "NO-CATALOGADO",
      label: "x",
      icon: "layers",
      expanded: false,
      children: [],
    });
    await first.closed;
    expect(w.form.stNew.EVT_OBJECT).toBe("BOMBA-7");
    const second = await openStructure(w, "BOMBA-7");
    w.t.nav.back();
    await second.closed;
    expect(w.form.stNew.EVT_OBJECT).toBe("BOMBA-7");
  });

  it.each([
    ["the no-structure marker", '[{"code":"1","Descripcion":"El equipo no tiene estructura"}]'],
    ["an empty list", "[]"],
    ["an object", '{"STC_CHILD":"X"}'],
    ["a link without its codes", '[{"OBJ_DESC":"x"}]'],
    ["not JSON", "<html>error</html>"],
  ])("%s shows only the top node and keeps the structure kept earlier", async (_name, body) => {
    world = await startJobWorld();
    const w = world;
    // Written before opening, so the final check can tell whether an unusable answer overwrote the
    // copy.
    const kept = JSON.stringify([link("BOMBA-7", "VARIADOR-07", "Variador").toJson()]);
    await w.t.store.write(structureStoreKey("BOMBA-7"), kept);
    await w.standin.setFault({
      kind: "fixed",
      path: ServerPaths.structure,
      status: 200,
      body,
      contentType: "application/json",
    });
    const { structure, closed } = await openStructure(w, "BOMBA-7");
    expect(structure.tree?.children).toEqual([]);
    expect(structure.tree?.key).toBe("BOMBA-7");
    expect(structure.loading).toBe(false);
    expect(w.t.store.read(structureStoreKey("BOMBA-7"))).toBe(kept);
    w.t.nav.back();
    await closed;
  });

  it("offline the kept structure of that equipment is shown, and nothing for another", async () => {
    world = await startJobWorld();
    const w = world;
    const online = await openStructure(w, "PLANTA-ESP");
    const size = countNodes(online.structure.tree!);
    w.t.nav.back();
    await online.closed;
    goOffline(w);
    const offline = await openStructure(w, "PLANTA-ESP");
    expect(countNodes(offline.structure.tree!)).toBe(size);
    w.t.nav.back();
    await offline.closed;
    const other = await openStructure(w, "SUBEST-01");
    expect(other.structure.tree?.children).toEqual([]);
    // Only the online opening reached the server; both offline openings were answered without a
    // request.
    expect(requestsTo(w.standin, ServerPaths.structure)).toHaveLength(1);
  });
});
