import type { ScreenProps } from "../../routes/screens.tsx";
import { PlaceholderScreen } from "../../screens/placeholder.tsx";

export function LoginScreen(_props: ScreenProps) {
  return <PlaceholderScreen title="Iniciar sesión" banner={false} bottomBar={false} />;
}
