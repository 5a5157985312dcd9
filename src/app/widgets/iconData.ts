/** Icons in ionicons' own form (an inline SVG data address), for components that take an icon source. */
function svgData(body: string): string {
  return `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 24 24'>${body}</svg>`;
}

/** Rounded drop-down arrow. */
export const ARROW_DROP_DOWN_ICON = svgData(
  "<path d='M8.71 11.71l2.59 2.59c.39.39 1.02.39 1.41 0l2.59-2.59c.63-.63.18-1.71-.71-1.71H9.41c-.89 0-1.33 1.08-.7 1.71z'/>",
);
