import { useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { SoundSettingsPanel } from '../../alarm/sound-settings';
import { isNativeApp } from '../../native-bridge';
import { useLiveQueue } from '../../orders/queue/live-queue';
import type { OrderWithItems } from '../../orders/model/records';
import { BuildStamp } from '../../ui/build-stamp';
import { Card } from '../../ui/card';
import { SectionHeader } from '../../ui/section-header';
import { UpdateButton } from '../../update/update-button';
import {
  bleDiagnostic,
  connectBlePrinter,
  forgetBlePrinter,
  getBlePrinterState,
  reconnectOrChooseBlePrinter,
} from '../ble/ble-printer';
import {
  readTicketContrast,
  writeTicketContrast,
  type TicketContrast,
} from '../escpos/ticket-contrast';
import { readDeviceTarget, resolveDeviceTarget } from '../routing/device-target';
import { devicePrintRouting, useTicketFormatting } from '../routing/print-routing-hooks';
import { printerPrefs } from '../routing/printer-prefs';
import { isRawbtOn, setRawbtOn } from '../routing/rawbt-switch';
import { printBleTest, printNativeTest, printRawbtTest, printUsbTest } from '../routing/test-print';
import { useDuplicateStationIds, useStationContext } from '../stations/station-context';
import { connectUsbPrinter, forgetUsbPrinter, getUsbPrinterState, reconnectUsbPrinter } from '../usb/usb-printer';
import { LinkCards, RawbtCard, type BrowserPrinterActions } from './browser-printer-cards';
import { ContrastCard } from './contrast-card';
import { NativePrinterCards, type NativePrinterActions } from './native-printer-cards';
import { devicePrinterDiscovery } from './printer-search';
import { TicketPreview } from './ticket-preview';
import { usePrinterStatus } from './printer-status-hooks';
import './printer-screen.css';

export interface PrinterScreenProps {
  /** The automatic-printing watcher's last error, kept by the shell. */
  autoPrintError: string | null;
}

/** Sets up, tests and shows this device's kitchen printer. */
export function PrinterScreen({ autoPrintError }: PrinterScreenProps) {
  const { t } = useTranslation();
  const native = isNativeApp();
  const formatting = useTicketFormatting();
  const restaurantName = formatting.restaurantName;
  const queue = useLiveQueue().data;
  const [contrast, setContrast] = useState<TicketContrast>(readTicketContrast);
  const duplicates = useDuplicateStationIds();

  function chooseContrast(level: TicketContrast) {
    writeTicketContrast(level);
    setContrast(level);
  }

  /** The test ticket on this device's own printer (never on the kitchen stations). */
  async function printTest() {
    const facts = { stations: null, isNativeApp: native, usb: getUsbPrinterState(), ble: getBlePrinterState(), rawbtOn: isRawbtOn() };
    const target = await readDeviceTarget(facts, () => printerPrefs().readDevice());
    switch (target.kind) {
      case 'native':
        return printNativeTest(restaurantName, target.printer);
      case 'none':
        throw new Error(t('console.printer.none'));
      case 'link':
        return target.link === 'usb' ? printUsbTest(restaurantName) : printBleTest(restaurantName);
      default:
        return printRawbtTest(restaurantName);
    }
  }

  return (
    <div className="printer-screen">
      <SectionHeader
        level={1}
        title={t('console.printer.title')}
        description={t('console.printer.subtitle')}
      />
      {duplicates.length > 0 && (
        <Card className="printer-card">
          <p role="alert" className="printer-card__error">
            {t('console.printer.duplicateStations', { ids: duplicates.join(', ') })}
          </p>
        </Card>
      )}
      {native ? null : <BrowserCards restaurantName={restaurantName} />}
      <ContrastCard contrast={contrast} onContrast={chooseContrast} onPrintTest={printTest} />
      <Card className="printer-card">
        <h2 className="printer-card__title">{t('console.sound.panelTitle')}</h2>
        {/* The simulated order opens over this screen; nothing here needs to close. */}
        <SoundSettingsPanel onSimulate={() => undefined} />
      </Card>
      {native && (
        <NativeCards
          queue={queue}
          restaurantName={restaurantName}
          autoPrintError={autoPrintError}
        />
      )}
      <PreviewCard native={native} contrast={contrast} formatting={formatting} queue={queue} />
      <footer className="printer-screen__foot">
        <UpdateButton openOrders={queue?.length ?? 0} />
        <BuildStamp />
      </footer>
    </div>
  );
}

/**
 * Browsers leave navigator.clipboard undefined on insecure pages, hence the check before use. The
 * message arrives already translated because a plain function cannot call useTranslation.
 */
async function copyToClipboard(text: string, unavailable: string): Promise<void> {
  const clipboard = globalThis.navigator?.clipboard;
  if (!clipboard) throw new Error(unavailable);
  await clipboard.writeText(text);
}

function BrowserCards({ restaurantName }: { restaurantName: string }) {
  const { t } = useTranslation();
  const { usb, ble, rawbtOn } = usePrinterStatus();
  const unavailable = t('console.printer.clipboardUnavailable');
  // Keeps the same actions object between renders, including those caused by a link connecting or
  // dropping. Both dependencies are captured by the closures: the name by the two tests, the
  // message by copyText.
  const actions = useMemo<BrowserPrinterActions>(
    () => ({
      connectUsb: connectUsbPrinter,
      reconnectUsb: reconnectUsbPrinter,
      forgetUsb: forgetUsbPrinter,
      usbTest: () => printUsbTest(restaurantName),
      connectBle: connectBlePrinter,
      reconnectBle: reconnectOrChooseBlePrinter,
      forgetBle: forgetBlePrinter,
      bleTest: () => printBleTest(restaurantName),
      bleDiagnostic,
      copyText: (text) => copyToClipboard(text, unavailable),
    }),
    [restaurantName, unavailable],
  );
  return (
    <>
      <RawbtCard on={rawbtOn} onToggle={setRawbtOn} onTest={() => printRawbtTest(restaurantName)} />
      <LinkCards usb={usb} ble={ble} actions={actions} />
    </>
  );
}

function PreviewCard({
  native,
  ...rest
}: { native: boolean } & Omit<Parameters<typeof TicketPreview>[0], 'target'>) {
  // Redrawn when a link connects or drops or the RawBT switch changes.
  const { usb, ble, rawbtOn } = usePrinterStatus();
  const stations = useStationContext();
  // The preview needs no saved printer: the app's printer prints the same ticket either way.
  const target = useMemo(
    () => resolveDeviceTarget({ stations, isNativeApp: native, savedPrinter: null, usb, ble, rawbtOn }),
    [stations, native, usb, ble, rawbtOn],
  );
  return <TicketPreview target={target} {...rest} />;
}

function NativeCards({
  queue,
  restaurantName,
  autoPrintError,
}: {
  queue: readonly OrderWithItems[] | undefined;
  restaurantName: string;
  autoPrintError: string | null;
}) {
  // The queue at the moment a printer is chosen, without rebinding the actions on every read.
  const queueRef = useRef(queue);
  queueRef.current = queue;
  const actions = useMemo<NativePrinterActions>(() => {
    const prefs = printerPrefs();
    return {
      readDevice: () => prefs.readDevice(),
      readAutoPrint: () => prefs.readAutoPrint(),
      saveAutoPrint: (on) => prefs.saveAutoPrint(on),
      forgetDevice: () => prefs.forgetDevice(),
      // Connects to this very printer and saves it; on a device that never printed, the orders
      // already released to the kitchen count as printed.
      choose: (printer) => devicePrintRouting().chooseNativePrinter(printer, queueRef.current ?? []),
      test: (printer) => printNativeTest(restaurantName, printer),
      discovery: devicePrinterDiscovery(),
    };
  }, [restaurantName]);
  return <NativePrinterCards actions={actions} autoPrintError={autoPrintError} />;
}
