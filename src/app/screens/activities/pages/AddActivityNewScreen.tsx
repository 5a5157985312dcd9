import type { ScreenProps } from "../../../routes/screens.tsx";
import { PlaceholderScreen } from "../../../screens/placeholder.tsx";

export function AddActivityNewScreen(_props: ScreenProps) {
  return <PlaceholderScreen title="Agregar Actividad" banner={true} bottomBar={false} />;
}
