import type { ScreenProps } from "../../routes/screens.tsx";
import { PlaceholderScreen } from "../../screens/placeholder.tsx";

export function CommentsScreen(_props: ScreenProps) {
  return <PlaceholderScreen title="Comentarios" banner={true} bottomBar={false} />;
}
