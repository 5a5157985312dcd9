/*
 * Shows a placeholder page titled "Añadir Tarea", with a banner and no bottom bar.
 */
import type { ScreenProps } from "../../../routes/screens.tsx";
import { PlaceholderScreen } from "../../../screens/placeholder.tsx";

export function AddActivityNewScreen(_props: ScreenProps) {
  return <PlaceholderScreen title="Añadir Tarea" banner={true} bottomBar={false} />;
}
