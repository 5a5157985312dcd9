import type { ScreenProps } from "../../routes/screens.tsx";
import { PlaceholderScreen } from "../../screens/placeholder.tsx";

export function OrderPurchaseReceiptScreen(_props: ScreenProps) {
  return <PlaceholderScreen title="Recepción de Orden de Compra" banner={true} bottomBar={true} />;
}
