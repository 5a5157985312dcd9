import type { ScreenProps } from "../../../routes/screens.tsx";
import { PlaceholderScreen } from "../../../screens/placeholder.tsx";

export function OrderPurchaseReceiptNewScreen(_props: ScreenProps) {
  return <PlaceholderScreen title="Nueva Recepción de OC" banner={true} bottomBar={false} />;
}
