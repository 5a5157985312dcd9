import { addOutline, layersOutline, removeOutline } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import type { TreeNode } from "../controllers/structureTree.ts";

/**
 * An ionicons picture drawn as a mask in the text colour: much lighter than an icon element per
 * row when a node opens many children at once.
 */
function MaskIcon({ icon, className }: { icon: string; className: string }) {
  const image = `url("${icon.replace(/"/g, "'")}")`;
  return (
    <span
      className={`tree-mask ${className}`}
      style={{ maskImage: image, WebkitMaskImage: image }}
      aria-hidden="true"
    />
  );
}

/** A second tap within this time is a double tap. */
const DOUBLE_TAP_MS = 280;
/** How long children take to appear or go. */
export const TREE_ANIMATION_MS = 130;

interface NodeProps {
  node: TreeNode;
  onChoose: (node: TreeNode) => void;
}

/** One node: expander (with children), icon and label; its children below while it is open. */
function TreeItem({ node, onChoose }: NodeProps) {
  const [open, setOpen] = useState(node.expanded);
  const [closing, setClosing] = useState(false);
  const tapTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const closeTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const hasChildren = node.children.length > 0;

  useEffect(
    () => () => {
      clearTimeout(tapTimer.current);
      clearTimeout(closeTimer.current);
    },
    [],
  );

  const toggle = () => {
    if (!hasChildren) return;
    if (open && !closing) {
      setClosing(true);
      closeTimer.current = setTimeout(() => {
        setOpen(false);
        setClosing(false);
      }, TREE_ANIMATION_MS);
    } else {
      clearTimeout(closeTimer.current);
      setClosing(false);
      setOpen(true);
    }
  };

  // A node with children waits for a possible second tap; a leaf is chosen at once.
  const tap = () => {
    if (!hasChildren) return onChoose(node);
    if (tapTimer.current !== undefined) {
      clearTimeout(tapTimer.current);
      tapTimer.current = undefined;
      toggle();
      return;
    }
    tapTimer.current = setTimeout(() => {
      tapTimer.current = undefined;
      onChoose(node);
    }, DOUBLE_TAP_MS);
  };

  return (
    <li className="tree-item">
      <div className="tree-item__row">
        {hasChildren ? (
          <button
            type="button"
            className="tree-item__expander"
            aria-label={`${open && !closing ? "Contraer" : "Expandir"} ${node.label}`}
            aria-expanded={open && !closing}
            onClick={toggle}
          >
            <span className="tree-item__box" aria-hidden="true">
              <MaskIcon className="tree-item__sign" icon={open && !closing ? removeOutline : addOutline} />
            </span>
          </button>
        ) : (
          <span className="tree-item__spacer" aria-hidden="true" />
        )}
        <button
          type="button"
          className={`tree-item__node${hasChildren ? " has-children" : ""}`}
          onClick={tap}
        >
          <MaskIcon
            className="tree-item__icon"
            icon={node.icon === "layers" ? layersOutline : removeOutline}
          />
          <span className="tree-item__label">{node.label}</span>
        </button>
      </div>
      {open && (
        <ul className={`tree-item__children${closing ? " is-closing" : ""}`}>
          {node.children.map((child, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the same equipment may appear twice under one parent
            <TreeItem key={`${child.key}-${index}`} node={child} onChoose={onChoose} />
          ))}
        </ul>
      )}
    </li>
  );
}

/** The expandable tree of an equipment's structure; a tap on a node chooses it. */
export function TreeView({
  root,
  onChoose,
  label,
}: {
  root: TreeNode;
  onChoose: (node: TreeNode) => void;
  label: string;
}) {
  return (
    <ul className="tree-view" aria-label={label}>
      <TreeItem node={root} onChoose={onChoose} />
    </ul>
  );
}
