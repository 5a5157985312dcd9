/**
 * An outline icon drawn as a plain SVG in the page (a path stroked in the text colour, on
 * ionicons' 512 grid): for icons repeated in every row of a long list, where an `IonIcon` costs an
 * element with its own shadow tree and a parse of its SVG each time a row is drawn.
 */
export function LineIcon({ path, className }: { path: string; className?: string }) {
  return (
    <svg
      className={`oru-line-icon${className ? ` ${className}` : ""}`}
      viewBox="0 0 512 512"
      aria-hidden="true"
      focusable="false"
    >
      <path
        d={path}
        fill="none"
        stroke="currentColor"
        strokeWidth={32}
        strokeLinecap="round"
        strokeLinejoin="round"
        strokeMiterlimit={10}
      />
    </svg>
  );
}
