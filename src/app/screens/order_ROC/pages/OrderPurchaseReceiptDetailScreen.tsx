import type { ScreenProps } from "../../../routes/screens.tsx";
import { PlaceholderScreen } from "../../../screens/placeholder.tsx";

export function OrderPurchaseReceiptDetailScreen(_props: ScreenProps) {
  return <PlaceholderScreen title="Recepción Orden de Compra" banner={false} bottomBar={false} />;
}
