import type { ScreenProps } from "../../routes/screens.tsx";
import { PlaceholderScreen } from "../../screens/placeholder.tsx";

export function ProfileScreen(_props: ScreenProps) {
  return <PlaceholderScreen title="Datos de Usuario" banner={false} bottomBar={false} />;
}
