import type { ScreenProps } from "../../routes/screens.tsx";
import { PlaceholderScreen } from "../../screens/placeholder.tsx";

export function DocumentsScreen(_props: ScreenProps) {
  return <PlaceholderScreen title="Documentos" banner={true} bottomBar={false} />;
}
