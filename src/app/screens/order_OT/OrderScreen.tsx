import type { ScreenProps } from "../../routes/screens.tsx";
import { PlaceholderScreen } from "../../screens/placeholder.tsx";

export function OrderScreen(_props: ScreenProps) {
  return <PlaceholderScreen title="Orden de Trabajo" banner={true} bottomBar={true} />;
}
