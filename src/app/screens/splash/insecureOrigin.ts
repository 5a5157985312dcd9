/** The parts of the page's address the notice reads. */
export interface PageAddress {
  protocol: string;
  hostname: string;
  port: string;
  origin: string;
}

/**
 * The address that works on the machine that runs the app host itself: browsers treat
 * "localhost" as secure even over plain HTTP.
 */
export function localAddress(page: PageAddress): string {
  const port = page.port === "" ? "" : `:${page.port}`;
  return `${page.protocol === "https:" ? "https:" : "http:"}//localhost${port}`;
}

export function insecureOriginParagraphs(page: PageAddress): string[] {
  return [
    `Esta dirección (${page.origin}) no es segura: no usa https://. En ella el navegador no permite guardar el trabajo sin conexión ni proteger la contraseña, así que la aplicación no puede funcionar.`,
    `Ábrala con la dirección https:// que entrega su organización. En el mismo equipo donde corre el servidor de la aplicación también sirve ${localAddress(page)}.`,
  ];
}
