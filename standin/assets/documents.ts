/*
 * Produces the demo documents in code, by file name, instead of reading them from disk. A table
 * pairs each name with a function that draws a picture, lays out a PDF or fills a workbook. A
 * document is built when first asked for and kept in memory for later requests.
 */
import { captionedRaster } from "./images.ts";
import { encodeJpeg } from "./jpeg.ts";
import { simplePdf } from "./pdf.ts";
import { encodePng } from "./png.ts";
import { simpleXlsx } from "./xlsx.ts";

/** Contents of the demo documents that the data refers to by file name. */
const BUILDERS: Record<string, () => Buffer> = {
  "10231-1.jpg": () => encodeJpeg(captionedRaster("BOMBA-7 RODAMIENTO", [70, 110, 150, 255])),
  "10231-2.png": () => encodePng(captionedRaster("BOMBA-7 SELLO", [120, 120, 130, 255])),
  "PLACA_MOTOR.JPG": () => encodeJpeg(captionedRaster("PLACA MOTOR 250 KW", [90, 90, 90, 255])),
  "10233-1.jpg": () => encodeJpeg(captionedRaster("COMP-02 FILTROS", [150, 100, 60, 255])),
  "4500012-2.jpg": () => encodeJpeg(captionedRaster("OC 4500012 COTIZACION", [60, 130, 110, 255])),
  "10232-20-MLA.png": () => encodePng(captionedRaster("FIRMA C. MUNOZ", [235, 235, 235, 255])),
  "Manual_bomba_pulpa.pdf": () =>
    simplePdf("Manual de mantención - Bomba de pulpa", [
      "Equipo: BOMBA-7, bomba centrífuga de pulpa N°7",
      "1. Bloquear y etiquetar todas las energías antes de intervenir.",
      "2. Retirar acoplamiento y protecciones.",
      "3. Extraer rodamientos con extractor hidráulico.",
      "4. Montar rodamientos calentados por inducción a 110 °C.",
      "5. Alinear con láser: tolerancia paralela 0,05 mm.",
    ]),
  "Informe_analisis_aceite.pdf": () =>
    simplePdf("Informe de análisis de aceite - COMP-02", [
      "Viscosidad a 40 °C: 46,2 cSt (normal)",
      "Contenido de agua: 120 ppm (normal)",
      "Partículas ISO 4406: 18/16/13 (alerta)",
      "Recomendación: cambio de filtro de aceite en la próxima mantención.",
    ]),
  "Cotizacion_4500012.pdf": () =>
    simplePdf("Cotización SKF Chile S.A. - OC 4500012", [
      "Rodamiento rígido de bolas 6312 C3 x 2: $ 179.000",
      "Sello mecánico cartucho 75 mm x 1: $ 412.000",
      "Total neto: $ 591.000",
    ]),
  "Plan_lubricacion_2026.xlsx": () =>
    simpleXlsx("Plan", [
      ["Equipo", "Punto", "Lubricante", "Frecuencia (días)", "Cantidad (g)"],
      ["BOMBA-7", "Rodamiento lado acople", "SKF LGHP 2", 30, 45],
      ["BOMBA-7", "Rodamiento lado libre", "SKF LGHP 2", 30, 35],
      ["CHAN-01", "Excéntrica", "Aceite ISO VG 320", 7, 2500],
      ["CINTA-CV01", "Polines de cabeza", "SKF LGWA 2", 60, 20],
    ]),
  "Detalle_filtros.xlsx": () =>
    simpleXlsx("Filtros", [
      ["Código", "Descripción", "Cantidad", "Precio unitario"],
      ["FILT-AIRE-GA75", "Filtro de aire compresor GA75", 2, 64300],
      ["FILT-ACEITE-GA75", "Filtro de aceite compresor GA75", 2, 38900],
    ]),
};

/**
 * Grows by one entry per document built and is never emptied. Callers share the stored Buffer, so
 * writing into one would change the document for everyone after.
 */
const cache = new Map<string, Buffer>();

/**
 * Gives undefined for an unknown name. Names must match exactly, case included: "PLACA_MOTOR.JPG"
 * is found, "placa_motor.jpg" is not.
 */
export function demoFile(name: string): Buffer | undefined {
  // Looks at own keys only; otherwise a name such as "toString" would find a function inherited
  // from Object.prototype and run it as a builder.
  const build = Object.hasOwn(BUILDERS, name) ? BUILDERS[name] : undefined;
  if (!build) return undefined;
  let content = cache.get(name);
  if (!content) {
    // Stored only after the build succeeds, so a builder that throws is tried again on the next
    // request.
    content = build();
    cache.set(name, content);
  }
  return content;
}

export const DEMO_FILE_NAMES = Object.keys(BUILDERS);
