import type { ScreenProps } from "../../routes/screens.tsx";
import { PlaceholderScreen } from "../../screens/placeholder.tsx";

export function StructureScreen(_props: ScreenProps) {
  return <PlaceholderScreen title="Estructura" banner={true} bottomBar={false} />;
}
