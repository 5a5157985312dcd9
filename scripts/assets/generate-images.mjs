// Draws the app's built-in pictures (logo, offline, empty states) from SVG with Chromium and writes
// them as transparent PNGs into public/assets/images/ (the logos, which the launch screen loads, into
// src/app/widgets/images/, where the build gives them content-hashed names). Run:
// node scripts/assets/generate-images.mjs
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { PNG } from "pngjs";

/**
 * Taken from the script's own location, so the output folders stay the same whatever directory
 * node is started in.
 */
const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, "../../public/assets/images");
const logos = join(here, "../../src/app/widgets/images");
/**
 * playwright-core brings no browser of its own, so launching needs a path. The fallback applies
 * only when CHROMIUM_PATH is unset; a variable set to an empty string is passed on as it is.
 */
const executablePath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";

const c = {
  primary: "#DD4814",
  primaryLight: "#EE7A4F",
  primary50: "#FBE9E3",
  primary100: "#F5C8B9",
  navy: "#15294B",
  slate: "#8A97AD",
  mist: "#DCE3EE",
  canvas: "#F4F6FA",
  white: "#FFFFFF",
  night: "#2A2C3E",
  nightLine: "#4A4D68",
};

/**
 * The font name is in single quotes because the whole fragment is spliced into a tag as a
 * double-quoted attribute.
 */
const font = `font-family="'Liberation Sans', Arial, sans-serif"`;

/** The mark: a rounded hexagon holding a "V" cut by a check-like stroke. */
function mark(x, y, size) {
  // The shapes are drawn in a box of about 100 units and scaled to size. The logo's mark(14, 17,
  // 116) gives a scale of 1.16, so the box covers 14 to 130 across and 17 to 133 down, inside the
  // 150-pixel height. The gradient's id is fixed, so two marks in one page would share it.
  const s = size / 100;
  return `
  <g transform="translate(${x} ${y}) scale(${s})">
    <defs>
      <linearGradient id="markFill" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${c.primaryLight}"/>
        <stop offset="1" stop-color="${c.primary}"/>
      </linearGradient>
    </defs>
    <path d="M50 3 L90 26 Q94 28.5 94 33 L94 67 Q94 71.5 90 74 L50 97 Q46 99 42 97 L10 74 Q6 71.5 6 67 L6 33 Q6 28.5 10 26 L42 3 Q46 1 50 3 Z"
      transform="translate(2 0)" fill="url(#markFill)"/>
    <path d="M29 33 L48 70 L71 28" fill="none" stroke="${c.white}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="71" cy="28" r="5.5" fill="${c.white}"/>
  </g>`;
}

/**
 * Only the word and the short dash change with the theme; the mark and the long bar keep their
 * colours. The long bar ends at 153 + 56 = 209, which leaves 8 pixels before the dash at 217. The
 * returned width and height size the viewport and the clip, so they must change together with
 * those written in the SVG root.
 */
function logo(dark) {
  const word = dark ? c.white : c.navy;
  const sub = dark ? "rgba(255,255,255,0.45)" : c.mist;
  return {
    width: 500,
    height: 150,
    svg: `
  <svg xmlns="http://www.w3.org/2000/svg" width="500" height="150" viewBox="0 0 500 150">
    ${mark(14, 17, 116)}
    <text x="150" y="96" ${font} font-size="56" font-weight="700" letter-spacing="4" fill="${word}">VERANTIS</text>
    <rect x="153" y="112" width="56" height="6" rx="3" fill="${c.primary}"/>
    <rect x="217" y="112" width="14" height="6" rx="3" fill="${sub}"/>
  </svg>`,
  };
}

/**
 * SVG paints in document order, which the stroke across the cloud relies on: the line is drawn
 * first 22 wide in the backdrop's colour, then 11 wide in the primary one, leaving a gap of 5.5 on
 * each side that looks cut out of the cloud. Swapping the two would hide the coloured line, and a
 * gap colour other than the ellipse's fill would show as a band.
 */
function offline(dark) {
  const blob = dark ? c.night : c.primary50;
  const cloud = dark ? "#3A3D55" : c.white;
  const outline = dark ? "#C9CEE0" : c.navy;
  const faint = dark ? c.nightLine : c.mist;
  return {
    width: 500,
    height: 400,
    svg: `
  <svg xmlns="http://www.w3.org/2000/svg" width="500" height="400" viewBox="0 0 500 400">
    <ellipse cx="250" cy="205" rx="200" ry="170" fill="${blob}"/>
    <circle cx="88" cy="92" r="9" fill="${c.primary100}"/>
    <circle cx="420" cy="300" r="12" fill="${c.primary100}"/>
    <circle cx="405" cy="88" r="6" fill="${c.primary}"/>
    <path d="M70 300 l10 0 M75 295 l0 10" stroke="${c.primary}" stroke-width="3.5" stroke-linecap="round"/>
    <path d="M420 170 l12 0 M426 164 l0 12" stroke="${faint}" stroke-width="3.5" stroke-linecap="round"/>
    <g fill="none" stroke="${faint}" stroke-width="9" stroke-linecap="round">
      <path d="M198 318 q52 -34 104 0"/>
      <path d="M224 344 q26 -16 52 0"/>
    </g>
    <path d="M150 260 Q108 260 108 222 Q108 186 146 182 Q152 132 204 128 Q238 126 258 152 Q274 138 296 140 Q334 144 340 182 Q384 186 388 224 Q388 260 346 260 Z"
      fill="${cloud}" stroke="${outline}" stroke-width="7" stroke-linejoin="round"/>
    <path d="M170 232 Q170 214 188 212" fill="none" stroke="${c.primary100}" stroke-width="7" stroke-linecap="round"/>
    <line x1="146" y1="108" x2="356" y2="296" stroke="${blob}" stroke-width="22" stroke-linecap="round"/>
    <line x1="146" y1="108" x2="356" y2="296" stroke="${c.primary}" stroke-width="11" stroke-linecap="round"/>
  </svg>`,
  };
}

/**
 * The backdrop is the primary colour at 10% opacity, so it needs no dark variant; the outlines,
 * the sheet and its grey lines do. The lens is filled with the paper colour and comes after the
 * sheet, so it hides the sheet's right edge where they overlap. Its handle starts at (350, 314),
 * about 45 from the centre (318, 282), which is within the 7-wide ring of radius 44.
 */
function noContent(dark = false) {
  const ink = dark ? c.white : c.navy;
  const paper = dark ? c.night : c.white;
  const line = dark ? c.nightLine : c.mist;
  return {
    width: 500,
    height: 400,
    svg: `
  <svg xmlns="http://www.w3.org/2000/svg" width="500" height="400" viewBox="0 0 500 400">
    <ellipse cx="250" cy="210" rx="196" ry="168" fill="${c.primary}" fill-opacity="0.1"/>
    <circle cx="92" cy="110" r="8" fill="${c.primary100}"/>
    <circle cx="414" cy="292" r="11" fill="${c.primary100}"/>
    <path d="M410 100 l12 0 M416 94 l0 12" stroke="${c.primary}" stroke-width="3.5" stroke-linecap="round"/>
    <ellipse cx="250" cy="356" rx="110" ry="10" fill="${ink}" fill-opacity="0.12"/>
    <rect x="160" y="78" width="180" height="262" rx="18" fill="${paper}" stroke="${ink}" stroke-width="6"/>
    <rect x="206" y="62" width="88" height="36" rx="10" fill="${c.primary}"/>
    <circle cx="250" cy="72" r="6" fill="${c.white}"/>
    <g stroke-linecap="round" stroke-width="9">
      <line x1="194" y1="146" x2="214" y2="146" stroke="${c.primary100}"/>
      <line x1="232" y1="146" x2="306" y2="146" stroke="${line}"/>
      <line x1="194" y1="190" x2="214" y2="190" stroke="${c.primary100}"/>
      <line x1="232" y1="190" x2="290" y2="190" stroke="${line}"/>
      <line x1="194" y1="234" x2="214" y2="234" stroke="${c.primary100}"/>
      <line x1="232" y1="234" x2="300" y2="234" stroke="${line}"/>
    </g>
    <circle cx="318" cy="282" r="44" fill="${paper}" stroke="${ink}" stroke-width="7"/>
    <path d="M298 270 q20 -18 40 0" fill="none" stroke="${c.primary100}" stroke-width="6" stroke-linecap="round"/>
    <line x1="350" y1="314" x2="384" y2="348" stroke="${ink}" stroke-width="13" stroke-linecap="round"/>
  </svg>`,
  };
}

/**
 * The filled bubble comes first and the outlined one covers its upper left corner. The front
 * bubble's body ends at y = 92 + 26 + 92 + 26 = 236, so the three dots at y = 272 with radius 9
 * stay visible; moving either bubble means checking this again.
 */
function noComments(dark = false) {
  const ink = dark ? c.white : c.navy;
  const paper = dark ? c.night : c.white;
  const line = dark ? c.nightLine : c.mist;
  return {
    width: 500,
    height: 400,
    svg: `
  <svg xmlns="http://www.w3.org/2000/svg" width="500" height="400" viewBox="0 0 500 400">
    <ellipse cx="250" cy="210" rx="196" ry="168" fill="${c.primary}" fill-opacity="0.1"/>
    <circle cx="86" cy="120" r="8" fill="${c.primary100}"/>
    <circle cx="420" cy="110" r="6" fill="${c.primary}"/>
    <path d="M404 300 l12 0 M410 294 l0 12" stroke="${c.primary}" stroke-width="3.5" stroke-linecap="round"/>
    <ellipse cx="250" cy="352" rx="110" ry="10" fill="${ink}" fill-opacity="0.12"/>
    <path d="M262 186 h104 q26 0 26 26 v70 q0 26 -26 26 h-14 l2 32 l-40 -32 h-52 q-26 0 -26 -26 v-70 q0 -26 26 -26 z"
      fill="${c.primary}"/>
    <g fill="${c.white}" fill-opacity="0.92">
      <circle cx="296" cy="272" r="9"/>
      <circle cx="326" cy="272" r="9"/>
      <circle cx="356" cy="272" r="9"/>
    </g>
    <path d="M138 92 h150 q26 0 26 26 v92 q0 26 -26 26 h-90 l-46 38 l4 -38 h-18 q-26 0 -26 -26 v-92 q0 -26 26 -26 z"
      fill="${paper}" stroke="${ink}" stroke-width="7" stroke-linejoin="round"/>
    <path d="M164 128 q-14 0 -14 14" fill="none" stroke="${line}" stroke-width="7" stroke-linecap="round"/>
  </svg>`,
  };
}

/**
 * Each key is the file name written, and its start also picks the folder: names beginning with
 * "verantis_logo" go to the logos' folder, the others to the public one.
 */
const pictures = {
  "verantis_logo.png": logo(false),
  "verantis_logo_dark.png": logo(true),
  "offline.png": offline(false),
  "offline_dark.png": offline(true),
  // Also the picture of every other empty state (src/app/widgets/assets.ts).
  "documents.png": noContent(),
  "documents_dark.png": noContent(true),
  "comments.png": noComments(),
  "comments_dark.png": noComments(true),
};

/**
 * The screenshot's pixels written again with the smallest of the PNG row filters and full
 * compression: the same picture, about a fifth smaller than Chromium writes it.
 */
function smallestPng(screenshot) {
  const picture = PNG.sync.read(screenshot);
  // Starting from Chromium's own bytes means the result is never larger than the screenshot; on a
  // tie the earlier candidate stays.
  let best = screenshot;
  // 0 to 4 use one PNG filter for the whole picture (none, sub, up, average, Paeth); -1 lets pngjs
  // choose a filter for each row. Filters are lossless, so only the size differs.
  for (const filterType of [-1, 0, 1, 2, 3, 4]) {
    const written = PNG.sync.write(picture, { deflateLevel: 9, deflateStrategy: 0, filterType });
    if (written.length < best.length) best = written;
  }
  return best;
}

// writeFileSync creates no folders, so both must exist first; with recursive, an existing one is
// no error.
mkdirSync(out, { recursive: true });
mkdirSync(logos, { recursive: true });
const browser = await chromium.launch({ executablePath });
try {
  for (const [name, { width, height, svg }] of Object.entries(pictures)) {
    // At a scale factor of 1 a CSS pixel is one image pixel, so a 500×150 logo gives a PNG of
    // exactly that size.
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
    // Without the zero margin, the browser's default body margin would shift the drawing and the
    // clip would cut off its right and bottom edges.
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    // omitBackground removes the white that Chromium otherwise paints behind a page; the
    // transparent body alone would not give an alpha channel.
    const screenshot = await page.screenshot({
      omitBackground: true,
      clip: { x: 0, y: 0, width, height },
    });
    writeFileSync(join(name.startsWith("verantis_logo") ? logos : out, name), smallestPng(screenshot));
    await page.close();
    console.log(`wrote ${name} (${width}×${height})`);
  }
} finally {
  // Runs after a failure too, so no Chromium process is left behind; pictures already written stay
  // on disk.
  await browser.close();
}
