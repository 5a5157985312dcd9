import type { ScreenProps } from "../../routes/screens.tsx";
import { PlaceholderScreen } from "../../screens/placeholder.tsx";

export function ActivitiesScreen(_props: ScreenProps) {
  return <PlaceholderScreen title="Tareas" banner={true} bottomBar={true} />;
}
