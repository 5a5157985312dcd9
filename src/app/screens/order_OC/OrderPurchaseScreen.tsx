import type { ScreenProps } from "../../routes/screens.tsx";
import { PlaceholderScreen } from "../../screens/placeholder.tsx";

export function OrderPurchaseScreen(_props: ScreenProps) {
  return <PlaceholderScreen title="Orden de Compra" banner={true} bottomBar={true} />;
}
