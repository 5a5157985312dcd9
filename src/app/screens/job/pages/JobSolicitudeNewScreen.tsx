import type { ScreenProps } from "../../../routes/screens.tsx";
import { PlaceholderScreen } from "../../../screens/placeholder.tsx";

export function JobSolicitudeNewScreen(_props: ScreenProps) {
  return <PlaceholderScreen title="Crear Solicitud de Trabajo" banner={true} bottomBar={true} />;
}
