import type { ScreenProps } from "../../routes/screens.tsx";
import { PlaceholderScreen } from "../../screens/placeholder.tsx";

export function SettingsScreen(_props: ScreenProps) {
  return <PlaceholderScreen title="Configuración" banner={false} bottomBar={false} />;
}
