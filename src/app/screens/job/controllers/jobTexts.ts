/** Messages of the job-request form, shown exactly as written. */
export const JobTexts = {
  incomplete: "Debes seleccionar todas las opciones",
  invalidDescription: "Ingresa una descripción valida",
  createdOffline: "Se envió la solicitud para crear la solicitud de trabajo",
  fileNotUploaded: "No se pudo subir el documento intenta nuevamente",
  notStored: "No se pudo guardar la solicitud en el dispositivo. Intente nuevamente.",
  created: (code: string) => `Solicitud ${code} creada`,
  equipmentNotFound: (code: string) => `No se encontró el equipo ${code}`,
} as const;

/** The key the catalogue answer is kept under for offline use. */
export const CATALOGUES_KEY = "ObtenerdatosST";

/** The description field's check: an empty description is refused. */
export function descriptionError(value: string): string | undefined {
  return value.trim() === "" ? JobTexts.invalidDescription : undefined;
}

/** The title of the job-request list: the fixed text, two spaces included, then the count. */
export function jobListTitle(count: number): string {
  return `Solicitud de Trabajo  ${count}`;
}
