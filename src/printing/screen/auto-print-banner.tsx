import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import { RefreshCw } from 'lucide-react';
import { isNativeApp } from '../../native-bridge';
import { Alert } from '../../ui/alert';
import { Button, buttonClassName } from '../../ui/button';
import { reconnectOrChooseBlePrinter } from '../ble/ble-printer';
import type { PrinterLinkState } from '../printer-link-state';
import { autoPrintBanner, type PrinterChipState } from './printer-status';
import { usePrinterStatus } from './printer-status-hooks';
import './printer-status.css';
import { errorText } from '../../platform/error-text';


/**
 * Says, at the top of the content, that nothing prints by itself because the paired printer
 * is not connected; browser only.
 */
export function AutoPrintBanner() {
  return isNativeApp() ? null : <BrowserAutoPrintBanner />;
}

function BrowserAutoPrintBanner() {
  const { usb, ble, chip } = usePrinterStatus();
  return (
    <AutoPrintBannerView usb={usb} ble={ble} chip={chip} reconnect={reconnectOrChooseBlePrinter} />
  );
}

export interface AutoPrintBannerViewProps {
  usb: PrinterLinkState;
  ble: PrinterLinkState;
  chip: PrinterChipState;
  /** The Bluetooth LE reconnect, which may open the chooser from the tap. */
  reconnect(): Promise<void>;
}

export function AutoPrintBannerView({ usb, ble, chip, reconnect }: AutoPrintBannerViewProps) {
  const { t } = useTranslation();
  const [reconnecting, setReconnecting] = useState(false);
  const [ownError, setOwnError] = useState<string | null>(null);
  const banner = autoPrintBanner(chip, usb, ble, ownError);
  const shown = banner !== null;
  // A failure of the banner's own reconnect belongs to that outage, not to the next one.
  useEffect(() => {
    if (!shown) setOwnError(null);
  }, [shown]);
  if (!banner) return null;

  async function runReconnect() {
    setReconnecting(true);
    setOwnError(null);
    try {
      // From this tap the browser may open its chooser when the silent reconnect finds nothing.
      await reconnect();
    } catch (failure) {
      setOwnError(errorText(failure));
    } finally {
      setReconnecting(false);
    }
  }

  return (
    <div className="auto-print-banner">
      <Alert
        tone="danger"
        title={t('console.printer.autoOff')}
        actions={
          banner.offersReconnect ? (
            <Button
              size="lg"
              loading={reconnecting}
              startIcon={<RefreshCw />}
              onClick={() => void runReconnect()}
            >
              {t('console.printer.reconnect')}
            </Button>
          ) : (
            <Link to="/printer" className={buttonClassName({ variant: 'secondary', size: 'lg' })}>
              {t('console.printer.openScreen')}
            </Link>
          )
        }
      >
        {banner.error && <p className="auto-print-banner__error">{banner.error}</p>}
      </Alert>
    </div>
  );
}
