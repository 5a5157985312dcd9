import type { Structure } from "../../../data/models/st/structure.ts";

/** A node of the tree view: an equipment code, its label, its icon and its children. */
export interface TreeNode {
  key: string;
  label: string;
  icon: "dash" | "layers";
  expanded: boolean;
  children: TreeNode[];
}

/** The links of each parent, in the server's order. */
function byParent(links: readonly Structure[]): Map<string, Structure[]> {
  const index = new Map<string, Structure[]>();
  for (const link of links) {
    const siblings = index.get(link.STC_PARENT);
    if (siblings) siblings.push(link);
    else index.set(link.STC_PARENT, [link]);
  }
  return index;
}

/**
 * The child nodes of `parent`, built from the links whose parent it is. A child that already
 * stands on its own path from the top is not expanded again, so a cycle in the data ends there.
 */
export function structureFormatter(parent: string, links: readonly Structure[]): TreeNode[] {
  const index = byParent(links);
  const path = new Set<string>([parent]);
  const build = (code: string): TreeNode[] =>
    (index.get(code) ?? []).map((link) => {
      const child = link.STC_CHILD;
      let children: TreeNode[] = [];
      if (!path.has(child)) {
        path.add(child);
        children = build(child);
        path.delete(child);
      }
      return {
        key: child,
        label: `${child} - ${link.OBJ_DESC}`,
        icon: children.length > 0 ? "dash" : "layers",
        expanded: false,
        children,
      };
    });
  return build(parent);
}

/** The tree's single top node: the equipment itself, with everything mounted below it. */
export function structureTree(objCode: string, objDesc: string, links: readonly Structure[]): TreeNode {
  return {
    key: objCode,
    label: `${objCode} - ${objDesc}`,
    icon: "dash",
    expanded: false,
    children: structureFormatter(objCode, links),
  };
}

/** How many nodes a tree holds, its top included. */
export function countNodes(node: TreeNode): number {
  let count = 1;
  for (const child of node.children) count += countNodes(child);
  return count;
}
