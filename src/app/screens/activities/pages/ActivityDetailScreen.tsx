import type { ScreenProps } from "../../../routes/screens.tsx";
import { PlaceholderScreen } from "../../../screens/placeholder.tsx";

export function ActivityDetailScreen(_props: ScreenProps) {
  return <PlaceholderScreen title="Detalle de Tarea" banner={true} bottomBar={false} />;
}
