import { CancelAlertBar } from '../orders/cancel-alerts/cancel-alert-banner';
import { usePrintRouting } from '../printing/routing/print-routing-hooks';

/** The customer-cancel bar, printing its cancellation ticket on this device's print path. */
export function CancelAlertBanner() {
  const { printCancellation } = usePrintRouting();
  return <CancelAlertBar printCancellation={printCancellation} />;
}
