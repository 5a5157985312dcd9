/** The organisation's logos and the demo web dashboard. */
import { darkLogoPng, lightLogoPng, trendPng } from "../assets/images.ts";
import type { DemoData } from "../data/types.ts";
import { binary, html, json, notFound } from "../http/response.ts";
import type { Router } from "../router.ts";
import { findUser } from "./account.ts";

/**
 * Both logo paths serve twice: as the routes that deliver the images and as the end of the
 * addresses getLogo hands out, so the two cannot drift apart.
 */
export const LOGO_PATH = "/logos/logo.png";
export const DARK_LOGO_PATH = "/logos/logo-dark.png";
/** A site outside the dashboard host, linked from the dashboard page. */
export const EXTERNAL_SITE = "https://www.example.com/";

/**
 * Turns each special character into a numeric entity, "<" into "&#60;" for instance. Both kinds of
 * quotes are covered, so the result also fits inside an attribute value.
 */
function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/**
 * Counts all work orders, not just those of one user. The key is the label shown, so two status
 * codes with the same description share one count, and a code missing from the catalogue appears
 * under its own name. The pairs come out in the order in which each label was first met.
 */
function statusCounts(data: DemoData): [string, number][] {
  const counts = new Map<string, number>();
  for (const order of data.workOrders) {
    const name = data.catalogues.statuses.find((status) => status.UCO_CODE === order.EVT_STATUS)?.UCO_DESC;
    const label = name ?? order.EVT_STATUS;
    counts.set(label, (counts.get(label) ?? 0) + 1);
  }
  return [...counts];
}

const STYLE = `
  body { font-family: sans-serif; margin: 0; padding: 16px; background: #f4f6f8; color: #2a2c3e; }
  body.night { background: #1e1f2b; color: #f4f6f8; }
  h1 { font-size: 20px; margin: 0 0 12px; }
  .cards { display: grid; grid-template-columns: 1fr 1fr; gap: 10px; }
  .card { background: #fff; border-radius: 10px; padding: 12px; border-left: 6px solid #14bfd4; }
  body.night .card { background: #2a2c3e; }
  .value { font-size: 26px; font-weight: bold; }
  img { width: 100%; border-radius: 10px; margin-top: 12px; }
  nav a { display: block; margin: 10px 0; color: #14bfd4; }
`;

/**
 * Escapes the title but inserts the body as it is, so callers must escape every value they put
 * into it. The night theme is chosen by a script because the part of an address after "#" is not
 * sent to the server.
 */
function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><script>if (location.hash.indexOf("theme=night") >= 0) document.body.className = "night";</script>
${body}</body></html>`;
}

/**
 * The route calls this only after findUser has found the code. The first three cards cover the
 * tasks whose EVT_PERSON is this user; the status cards that follow cover every work order.
 */
function dashboardPage(data: DemoData, code: string, brokenImage: boolean): string {
  const user = findUser(data, code);
  const name = user?.record.PER_DESC ?? code;
  const mine = data.tasks.filter((task) => task.EVT_PERSON === user?.record.PER_USER);
  const running = mine.filter((task) => task.ESTADO === "I").length;
  // Starts from 0, so a user without tasks gets "0.0"; bookings of 1.5 and 2 hours show as "3.5".
  const hours = mine.reduce((sum, task) => sum + task.bookedHours, 0);
  const cards = [
    ["Tareas asignadas", String(mine.length)],
    ["Tareas en curso", String(running)],
    ["Horas registradas", hours.toFixed(1)],
    ...statusCounts(data).map(([label, count]): [string, string] => [label, String(count)]),
  ]
    .map(
      ([label, value]) =>
        `<div class="card"><div>${escapeHtml(label)}</div><div class="value">${escapeHtml(value)}</div></div>`,
    )
    .join("");
  // The first name matches no branch of the dashboard route and so gets its not-found answer,
  // which gives the page an image that fails to load.
  const picture = brokenImage ? "assets/no-existe.png" : "assets/tendencia.png";
  return page(
    "Panel de mantenimiento",
    `<h1>Panel de mantenimiento – ${escapeHtml(name)}</h1>
<div class="cards">${cards}</div>
<img src="${picture}" alt="Horas hombre por mes">
<nav>
<a id="detalle" href="${encodeURIComponent(code)}/detalle">Ver detalle de órdenes</a>
<a id="externo" href="${EXTERNAL_SITE}">Sitio del proveedor</a>
</nav>`,
  );
}

/**
 * Lists every work order whoever the user is; the code is needed only for the link back to the
 * dashboard.
 */
function detailPage(data: DemoData, code: string): string {
  const rows = data.workOrders
    .map(
      (order) =>
        `<tr><td>${escapeHtml(order.EVT_CODE)}</td><td>${escapeHtml(order.EVT_DESC)}</td><td>${escapeHtml(order.EVT_STATUS)}</td></tr>`,
    )
    .join("");
  // The link back is resolved against the page's own address: from "/dashboard/A1/detalle",
  // "../A1" leads to "/dashboard/A1".
  return page(
    "Detalle de órdenes",
    `<h1>Detalle de órdenes de trabajo</h1>
<table><tr><th>OT</th><th>Descripción</th><th>Estado</th></tr>${rows}</table>
<nav><a id="volver" href="../${encodeURIComponent(code)}">Volver al panel</a>
<a id="externo" href="${EXTERNAL_SITE}">Sitio del proveedor</a></nav>`,
  );
}

export function register(router: Router): void {
  router.route("/api/Mxtdocumentos/getLogo", (request, { baseUrl }) => {
    // The answer is a list with one address, or an empty list for any other INS_CODE.
    switch (request.params.INS_CODE) {
      case "QELTLOG":
        return json([{ Logo: `${baseUrl}${LOGO_PATH}` }]);
      case "QELTLOGO":
        return json([{ Logo: `${baseUrl}${DARK_LOGO_PATH}` }]);
      default:
        return json([]);
    }
  });

  // "no-cache" lets a client keep the image but makes it check with the server before using it
  // again.
  const cached: [["Cache-Control", string]] = [["Cache-Control", "no-cache"]];
  router.route(LOGO_PATH, () => binary(lightLogoPng(), "image/png", cached));
  router.route(DARK_LOGO_PATH, () => binary(darkLogoPng(), "image/png", cached));

  // Pages use relative links only, so that they also work when served under another prefix.
  router.routePrefix("/dashboard/", (request, { data }) => {
    // Splits before decoding, so an encoded slash inside a user code stays within its segment
    // instead of adding another one.
    const rest = request.path.slice("/dashboard/".length).split("/").map(decodeURIComponent);
    // Tested ahead of the user pages because "assets" stands in the position where those have a
    // user code.
    if (rest.length === 2 && rest[0] === "assets" && rest[1] === "tendencia.png") {
      return binary(trendPng(), "image/png");
    }
    if (rest.length === 1 && findUser(data, rest[0])) {
      // The page gets the code as it was typed, and its links repeat that spelling; they still
      // work because findUser ignores case. "?imagen=rota" asks for the failing image.
      return html(dashboardPage(data, rest[0], request.query.get("imagen") === "rota"));
    }
    if (rest.length === 2 && rest[1] === "detalle" && findUser(data, rest[0])) {
      return html(detailPage(data, rest[0]));
    }
    // Reached by unknown users, by deeper paths and by a trailing slash, since "A1/" splits into
    // "A1" and an empty second segment.
    return notFound();
  });
}
