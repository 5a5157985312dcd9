import type { ScreenProps } from "../../routes/screens.tsx";
import { PlaceholderScreen } from "../../screens/placeholder.tsx";

export function JobSolicitudeScreen(_props: ScreenProps) {
  return <PlaceholderScreen title="Solicitud de Trabajo" banner={true} bottomBar={true} />;
}
