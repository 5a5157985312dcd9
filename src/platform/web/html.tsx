import DOMPurify from "dompurify";
import { type CSSProperties, type MouseEvent, useMemo, useState } from "react";
import "./html.css";

/** Inline styles a comment may carry (the editor writes its colours inline); all others are dropped. */
const ALLOWED_STYLES = ["color", "background-color"];

/** Attributes that make the browser fetch their address as soon as the element is shown. */
const FETCHING_ATTRIBUTES = ["src", "poster", "background"];
const HELD_PREFIX = "data-oru-held-";

/** Where the build puts the app's own files (scripts, styles, pictures). */
const BUILT_FILES = "/assets/";

/**
 * A fetching address that is not one of the app's own built files (data: addresses are part of
 * the page). Other paths of the app's origin are not the app's: the dashboard door, the relay.
 */
function isRemote(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address, window.location.href);
  } catch {
    return true;
  }
  if (url.protocol === "data:") return false;
  return url.origin !== window.location.origin || !url.pathname.startsWith(BUILT_FILES);
}

/**
 * While a sanitising pass holds remote content, fetching attributes with a remote address are
 * moved to a data attribute (the picture is not fetched: no tracking on opening a thread) and
 * counted.
 */
const pass = { holdRemote: true, held: 0 };

/** A start tag with its attributes (quoted values may hold ">"). */
const START_TAG = /<[A-Za-z][^\s/>]*(?:[^>"']|"[^"]*"|'[^']*')*>/g;
/** One attribute of a start tag, with the separator before it. */
const ATTRIBUTE = /([\s/]+)([^\s"'>/=]+)(\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?/g;

/**
 * Event-handler attributes and `<base>` elements are dropped from the text before it is parsed at
 * all: Chromium reports each one it parses as a policy violation (script-src, base-uri), although
 * the sanitiser removes them and nothing runs.
 */
function withoutHandlerAttributes(html: string): string {
  return html.replace(START_TAG, (tag) =>
    /^<base[\s/>]/i.test(tag)
      ? ""
      : tag.replace(ATTRIBUTE, (attribute, _separator: string, name: string) =>
          /^on/i.test(name) ? " " : attribute,
        ),
  );
}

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
    if (!pass.holdRemote) return;
    for (const name of FETCHING_ATTRIBUTES) {
      const address = node.getAttribute(name);
      if (address === null || !isRemote(address)) continue;
      node.removeAttribute(name);
      node.setAttribute(`${HELD_PREFIX}${name}`, address);
      pass.held += 1;
    }
  });
  purifier = created;
  return created;
}

/**
 * Server HTML is untrusted: scripts, event handlers, frames, forms and script addresses are removed,
 * only colour styles and the editor's own classes survive. Pictures and media other than the app's
 * own built files are held back (not fetched) unless `showRemote` is set; `held` counts them.
 */
export function sanitizeServerHtml(html: string, showRemote = false): { html: string; held: number } {
  pass.holdRemote = !showRemote;
  pass.held = 0;
  try {
    return { html: purify(withoutHandlerAttributes(html)), held: pass.held };
  } finally {
    pass.holdRemote = true;
    pass.held = 0;
  }
}

export function sanitizeHtml(html: string): string {
  return sanitizeServerHtml(html).html;
}

function purify(html: string): string {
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

/**
 * Renders server HTML after sanitising it. Remote pictures are shown only once the user asks, with
 * the "Mostrar imágenes" button under the text.
 */
export function HtmlView({ html, className, style }: HtmlViewProps) {
  const [showRemote, setShowRemote] = useState(false);
  const clean = useMemo(() => sanitizeServerHtml(html, showRemote), [html, showRemote]);
  return (
    <div className={`oru-html${className ? ` ${className}` : ""}`} style={style}>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: only stops link navigation */}
      <div
        className="oru-html__content"
        onClick={keepLinksInert}
        // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised above
        dangerouslySetInnerHTML={{ __html: clean.html }}
      />
      {clean.held > 0 ? (
        <button type="button" className="oru-html__show-remote" onClick={() => setShowRemote(true)}>
          Mostrar imágenes
        </button>
      ) : null}
    </div>
  );
}
