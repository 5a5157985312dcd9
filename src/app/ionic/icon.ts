/**
 * `<ion-icon>` for the icons of `ionicons/icons` (SVG data addresses): the same element name,
 * look and role as the Ionicons element, without its separate component runtime, which would be
 * the largest part of the first download after React and Ionic's own. The icon is drawn at once
 * when set. Only inline SVG data is accepted; its scripts and event attributes are dropped, as
 * Ionicons does.
 */

/** The Ionicons element's own styles. */
const STYLE =
  ":host{display:inline-block;width:1em;height:1em;font-size:1em;contain:layout style;fill:currentColor;box-sizing:content-box !important}" +
  ":host .ionicon{stroke:currentColor}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:var(--ionicon-stroke-width, 32px)}" +
  ".icon-inner{display:flex;align-items:center;justify-content:center;width:100%;height:100%}.ionicon,svg{display:block;height:100%;width:100%}" +
  "::slotted(*){font-size:inherit !important}:host(.icon-small){font-size:1.125rem !important}:host(.icon-large){font-size:2rem !important}";

const INLINE_SVG = /^data:image\/svg\+xml;utf8,/;
const drawn = new Map<string, string>();

/** The sanitised markup of an inline SVG icon, or "" for anything else. */
export function iconMarkup(url: string | undefined): string {
  if (!url || !INLINE_SVG.test(url)) return "";
  let markup = drawn.get(url);
  if (markup === undefined) {
    const svg = new DOMParser()
      .parseFromString(url.slice(url.indexOf(",") + 1), "text/html")
      .querySelector("svg");
    if (svg) {
      for (const unsafe of svg.querySelectorAll("script, foreignObject")) unsafe.remove();
      for (const element of [svg, ...svg.querySelectorAll("*")]) {
        for (const { name } of [...element.attributes]) {
          if (name.toLowerCase().startsWith("on")) element.removeAttribute(name);
        }
      }
    }
    markup = svg?.outerHTML ?? "";
    drawn.set(url, markup);
  }
  return markup;
}

type IconProperty = "icon" | "md" | "ios";

let sheet: CSSStyleSheet | null | undefined;

/** The element's styles as one constructed sheet, where the browser has them. */
function sharedSheet(): CSSStyleSheet | null {
  if (sheet === undefined) {
    try {
      sheet = new CSSStyleSheet();
      sheet.replaceSync(STYLE);
    } catch {
      sheet = null;
    }
  }
  return sheet;
}

const drawings = new Map<string, HTMLTemplateElement | null>();

/** The icon's sanitised markup parsed once; each icon takes a copy of it. */
function iconDrawing(url: string | undefined): HTMLTemplateElement | null {
  if (!url) return null;
  let drawing = drawings.get(url);
  if (drawing === undefined) {
    const markup = iconMarkup(url);
    drawing = null;
    if (markup) {
      drawing = document.createElement("template");
      drawing.innerHTML = markup;
    }
    drawings.set(url, drawing);
  }
  return drawing;
}

class IconElement extends HTMLElement {
  private readonly inner: HTMLDivElement;
  private readonly values: Partial<Record<IconProperty, string>> = {};

  constructor() {
    super();
    const root = this.attachShadow({ mode: "open" });
    this.inner = document.createElement("div");
    this.inner.className = "icon-inner";
    // One style sheet shared by every icon: a list's keystroke draws dozens of them at once.
    const shared = sharedSheet();
    if (shared) {
      root.adoptedStyleSheets = [shared];
      root.append(this.inner);
    } else {
      const style = document.createElement("style");
      style.textContent = STYLE;
      root.append(style, this.inner);
    }
  }

  connectedCallback(): void {
    if (!this.hasAttribute("role")) this.setAttribute("role", "img");
  }

  private set(property: IconProperty, value: string | undefined): void {
    this.values[property] = value;
    // The app runs in Material mode: `md` first, as Ionicons picks for that mode.
    const drawing = iconDrawing(this.values.md ?? this.values.icon ?? this.values.ios);
    this.inner.replaceChildren(drawing ? drawing.content.cloneNode(true) : document.createElement("slot"));
  }

  get icon(): string | undefined {
    return this.values.icon;
  }
  set icon(value: string | undefined) {
    this.set("icon", value);
  }
  get md(): string | undefined {
    return this.values.md;
  }
  set md(value: string | undefined) {
    this.set("md", value);
  }
  get ios(): string | undefined {
    return this.values.ios;
  }
  set ios(value: string | undefined) {
    this.set("ios", value);
  }
}

export function defineIcon(): void {
  if (typeof customElements !== "undefined" && !customElements.get("ion-icon")) {
    customElements.define("ion-icon", IconElement);
  }
}
