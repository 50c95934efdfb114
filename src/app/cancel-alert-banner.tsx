import { CancelAlertBar } from '../orders/cancel-alerts/cancel-alert-banner';
import { printCancellation } from '../printing/facade/shell-printing';

/** The customer-cancel bar, printing its cancellation ticket on this device's print path. */
export function CancelAlertBanner() {
  return <CancelAlertBar printCancellation={printCancellation} />;
}
