import type { ScreenProps } from "../../../routes/screens.tsx";
import { PlaceholderScreen } from "../../../screens/placeholder.tsx";

export function ImageViewScreen(_props: ScreenProps) {
  return <PlaceholderScreen title="Imagen" banner={false} bottomBar={false} />;
}
