/*
 * Renders the body of the printer row from the check's state and keeps no state of its own. The
 * printer's verdict, or its problem once the verdict is failed, becomes one situation, and a
 * switch turns that into text and buttons. Staff taps go back through `check` (print, answer,
 * recheck, reconnect), and its next state brings the next body. The button, the link and the
 * station list are built before the switch because several cases share them.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Printer } from 'lucide-react';
import { Button } from '../ui/button';
import { toneClass } from '../ui/tones';
import type { PrinterStep, ReadyPrintPath } from './ready-steps';
import { Actions, Question, type StepViewProps } from './ready-step-row';

/**
 * Typed as a full Record, so a path added to `ReadyPrintPath` does not compile until it has a text
 * here.
 */
const PATH_KEY: Record<ReadyPrintPath, string> = {
  usb: 'console.ready.printer.path.usb',
  ble: 'console.ready.printer.path.ble',
  native: 'console.ready.printer.path.native',
  rawbt: 'console.ready.printer.path.rawbt',
  stations: 'console.ready.printer.path.stations',
};

function printerLabel(t: (key: string) => string, printer: PrinterStep): string {
  // The label is built on every render, also while no path is known yet; the fallback only keeps
  // the lookup valid then.
  const kind = t(PATH_KEY[printer.path ?? 'usb']);
  // Stations can have several names, and the first alone would pass for all of them, so they get
  // the kind without a name. A `ble` printer with names ['Bar'] reads as the ble text followed by
  // "(Bar)".
  const name = printer.path !== 'stations' ? printer.names?.[0] : undefined;
  return name ? `${kind} (${name})` : kind;
}

/** The printer step: the device's print path, the slip, the question, and the fixes. */
export function PrinterStepView({ check, state, onOpenPrinterScreen }: StepViewProps) {
  const { t } = useTranslation();
  const { printer } = state;
  const label = printerLabel(t, printer);
  const names = printer.names?.join(', ') ?? '';
  const screenLink = (
    <Button variant="ghost" size="lg" onClick={onOpenPrinterScreen}>
      {t('console.printer.openScreen')}
    </Button>
  );
  // `again` changes only the wording; both buttons make the same `printSlip` call.
  const printButton = (again: boolean) => (
    <Button size="lg" startIcon={<Printer />} loading={printer.verdict === 'running'} onClick={() => check.printSlip()}>
      {t(again ? 'console.ready.printer.printAgain' : 'console.ready.printer.print')}
    </Button>
  );
  // The comparison with 0 matters: a bare `length` of 0 would be drawn as the text "0", while
  // false and undefined draw nothing.
  const stations = printer.stations && printer.stations.length > 0 && (
    <ul className="ready-step__stations">
      {printer.stations.map((station) => (
        <li key={station.id} className={toneClass(station.ok ? 'success' : 'danger')}>
          {station.ok
            ? t('console.ready.printer.stationOk', { station: station.station })
            : t('console.ready.printer.stationFailed', { station: station.station, error: station.error })}
        </li>
      ))}
    </ul>
  );

  let body: ReactNode;
  // The problem is read only under a failed verdict: failed with 'not-out' gives 'not-out', while
  // 'asking' stays 'asking'.
  const situation = printer.verdict === 'failed' ? printer.problem : printer.verdict;
  switch (situation) {
    // Both verdicts occur with and without a path. Once the path is known the print button stays
    // in place while the slip prints; before that there is nothing to print on, so only the
    // running text shows.
    case 'needs-staff':
    case 'running':
      body = printer.path ? (
        <>
          <p>
            {printer.path === 'rawbt'
              ? t('console.ready.printer.rawbt')
              : printer.path === 'stations'
                ? t('console.ready.printer.stations', { names })
                : t('console.ready.printer.connected', { printer: label })}
          </p>
          <Actions>{printButton(false)}</Actions>
        </>
      ) : (
        <p>{t('console.ready.verdict.running')}</p>
      );
      break;
    case 'asking':
      body = (
        <>
          {stations}
          <Question
            text={t(printer.path === 'stations' ? 'console.ready.printer.cameOutEvery' : 'console.ready.printer.cameOut')}
            onAnswer={(out) => check.answerSlip(out)}
          />
        </>
      );
      break;
    case 'passed':
      body = (
        <>
          <p>{t('console.ready.printer.passed', { printer: label })}</p>
          {stations}
        </>
      );
      break;
    case 'none':
      body = (
        <>
          <p>{t('console.ready.printer.none')}</p>
          <Actions>
            <Button size="lg" onClick={onOpenPrinterScreen}>
              {t('console.printer.openScreen')}
            </Button>
          </Actions>
        </>
      );
      break;
    // A native printer is simply looked at again, while the other paths go through
    // `reconnectPrinter`, which asks for the link first.
    case 'disconnected':
      body = (
        <>
          <p>
            {t(printer.path === 'native' ? 'console.ready.printer.disconnectedNative' : 'console.ready.printer.disconnected', {
              printer: label,
            })}
          </p>
          {printer.message && <p className="ready-step__error">{printer.message}</p>}
          <Actions>
            {printer.path === 'native' ? (
              <Button size="lg" onClick={() => check.recheck('printer')}>
                {t('console.ready.again')}
              </Button>
            ) : (
              <Button size="lg" onClick={() => void check.reconnectPrinter()}>
                {t('console.printer.reconnect')}
              </Button>
            )}
            {screenLink}
          </Actions>
        </>
      );
      break;
    // 'station-failed' has no sentence of its own: the station list already names the station and
    // its error.
    case 'print-failed':
    case 'station-failed':
    case 'not-out':
      body = (
        <>
          {situation === 'print-failed' && <p>{t('console.ready.printer.printFailed', { error: printer.message })}</p>}
          {situation === 'not-out' && <p>{t('console.ready.printer.notOut')}</p>}
          {stations}
          <Actions>
            {printButton(true)}
            {screenLink}
          </Actions>
        </>
      );
      break;
    // Also catches a failed verdict without a problem, so the row is not left empty.
    default:
      body = <p className="ready-step__muted">{t('console.ready.printer.waiting')}</p>;
  }
  return body;
}

