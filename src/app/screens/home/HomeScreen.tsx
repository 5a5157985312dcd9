import type { ScreenProps } from "../../routes/screens.tsx";
import { PlaceholderScreen } from "../../screens/placeholder.tsx";

export function HomeScreen(_props: ScreenProps) {
  return <PlaceholderScreen title="Inicio" banner={true} bottomBar={true} />;
}
