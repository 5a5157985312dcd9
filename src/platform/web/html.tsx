import DOMPurify from "dompurify";
import { type CSSProperties, type MouseEvent, useMemo } from "react";
import "./html.css";

/** Inline styles a comment may carry (the editor writes its colours inline); all others are dropped. */
const ALLOWED_STYLES = ["color", "background-color"];

let purifier: ReturnType<typeof DOMPurify> | undefined;

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const created = DOMPurify(window);
  created.addHook("afterSanitizeAttributes", (node) => {
    if (!(node instanceof HTMLElement)) return;
    if (node.hasAttribute("style")) {
      const kept = ALLOWED_STYLES.map((name) => [name, node.style.getPropertyValue(name)] as const)
        .filter(([, value]) => value !== "" && !/url\s*\(|expression\s*\(/i.test(value))
        .map(([name, value]) => `${name}: ${value}`);
      if (kept.length > 0) node.setAttribute("style", kept.join("; "));
      else node.removeAttribute("style");
    }
    if (node.hasAttribute("class")) {
      const classes = Array.from(node.classList).filter((name) => /^ql-[a-z0-9-]+$/.test(name));
      if (classes.length > 0) node.setAttribute("class", classes.join(" "));
      else node.removeAttribute("class");
    }
    if (node.tagName === "A") {
      node.setAttribute("rel", "noopener noreferrer");
      node.setAttribute("target", "_blank");
    }
  });
  purifier = created;
  return created;
}

/**
 * Server HTML is untrusted: scripts, event handlers, frames, forms and script addresses are removed,
 * only colour styles and the editor's own classes survive.
 */
export function sanitizeHtml(html: string): string {
  return instance().sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [
      "style",
      "form",
      "input",
      "button",
      "textarea",
      "select",
      "option",
      "iframe",
      "frame",
      "object",
      "embed",
      "link",
      "meta",
      "base",
    ],
    FORBID_ATTR: ["srcset", "formaction", "xlink:href", "id", "name"],
    ALLOW_DATA_ATTR: false,
  });
}

/** Taps on links inside rendered HTML do not navigate: links open through their own button. */
function keepLinksInert(event: MouseEvent<HTMLDivElement>): void {
  if ((event.target as Element).closest?.("a")) event.preventDefault();
}

export interface HtmlViewProps {
  html: string;
  className?: string;
  style?: CSSProperties;
}

/** Renders server HTML after sanitising it. */
export function HtmlView({ html, className, style }: HtmlViewProps) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: only stops link navigation
    <div
      className={`oru-html${className ? ` ${className}` : ""}`}
      style={style}
      onClick={keepLinksInert}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised above
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
