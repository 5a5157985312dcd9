import type { ScreenProps } from "../../../routes/screens.tsx";
import { PlaceholderScreen } from "../../../screens/placeholder.tsx";

export function NewActivityScreen(_props: ScreenProps) {
  return <PlaceholderScreen title="Nueva Tarea" banner={false} bottomBar={false} />;
}
