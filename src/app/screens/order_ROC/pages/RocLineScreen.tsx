import type { ScreenProps } from "../../../routes/screens.tsx";
import { PlaceholderScreen } from "../../../screens/placeholder.tsx";

export function RocLineScreen(_props: ScreenProps) {
  return <PlaceholderScreen title="Actualizar Linea" banner={true} bottomBar={false} />;
}
