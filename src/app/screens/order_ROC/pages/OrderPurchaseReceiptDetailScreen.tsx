import type { ScreenProps } from "../../../routes/screens.tsx";
import { PlaceholderScreen } from "../../../screens/placeholder.tsx";

export function OrderPurchaseReceiptDetailScreen(_props: ScreenProps) {
  return <PlaceholderScreen title="Recepción" banner={false} bottomBar={false} />;
}
