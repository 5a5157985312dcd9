import type { ScreenProps } from "../../routes/screens.tsx";
import { PlaceholderScreen } from "../../screens/placeholder.tsx";

export function SplashScreen(_props: ScreenProps) {
  return <PlaceholderScreen title="Oru Mobile" banner={false} bottomBar={false} />;
}
