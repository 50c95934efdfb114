import { useMembership } from '../../backend/membership';
import { isNativeApp } from '../../native-bridge';
import { PrinterChipView, type PrinterChipProps } from './printer-chip-view';
import { usePrinterStatus } from './printer-status-hooks';

/** The header's link to the printer screen with the print path's state; browser staff only. */
export function PrinterChip({ compact = false }: PrinterChipProps) {
  const { isStaff } = useMembership();
  return isStaff && !isNativeApp() ? <StaffPrinterChip compact={compact} /> : null;
}

/**
 * A component of its own because a hook cannot be called conditionally: usePrinterStatus runs only
 * once PrinterChip has let the chip through.
 */
function StaffPrinterChip({ compact }: PrinterChipProps) {
  return <PrinterChipView chip={usePrinterStatus().chip} compact={compact} />;
}
