import type { ScreenProps } from "../../../routes/screens.tsx";
import { PlaceholderScreen } from "../../../screens/placeholder.tsx";

export function JobSolicitudeDetailScreen(_props: ScreenProps) {
  return <PlaceholderScreen title="Solicitud de Trabajo" banner={false} bottomBar={false} />;
}
