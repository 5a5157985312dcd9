import { useEffect, useRef, useState } from "react";
import type { TreeNode } from "../controllers/structureTree.ts";

/** Stroke paths of the glyphs, on a 512 × 512 grid (the ionicons outline drawings). */
const GLYPHS = {
  plus: ["M256 112v288", "M400 256H112"],
  minus: ["M400 256H112"],
  layers: [
    "m434.8 137.65-149.36-68.1c-16.19-7.4-42.69-7.4-58.88 0L77.3 137.65c-17.6 8-17.6 21.09 0 29.09l148 67.5c16.89 7.7 44.69 7.7 61.58 0l148-67.5c17.52-8 17.52-21.1-.08-29.09",
    "M160 308.52l-82.7 37.11c-17.6 8-17.6 21.1 0 29.1l148 67.5c16.89 7.69 44.69 7.69 61.58 0l148-67.5c17.6-8 17.6-21.1 0-29.1l-79.94-38.47",
    "m160 204.48-82.8 37.16c-17.6 8-17.6 21.1 0 29.1l148 67.49c16.89 7.7 44.69 7.7 61.58 0l148-67.49c17.7-8 17.7-21.1.1-29.1L352 204.48",
  ],
} as const;

/**
 * A line drawing in the text colour. The stroke is set on the drawing itself: the outline icons
 * carry none of their own (they take it from the icon element's stylesheet), so as a picture or a
 * mask they would draw nothing.
 */
function Glyph({
  name,
  className,
  strokeWidth,
}: {
  name: keyof typeof GLYPHS;
  className: string;
  strokeWidth: number;
}) {
  return (
    <svg className={className} viewBox="0 0 512 512" aria-hidden="true" focusable="false">
      {GLYPHS[name].map((d) => (
        <path
          key={d}
          d={d}
          fill="none"
          stroke="currentColor"
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ))}
    </svg>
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
              <Glyph
                className="tree-item__sign"
                name={open && !closing ? "minus" : "plus"}
                strokeWidth={56}
              />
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
          <Glyph
            className="tree-item__icon"
            name={node.icon === "layers" ? "layers" : "minus"}
            strokeWidth={32}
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
