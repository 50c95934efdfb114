import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Bluetooth, Copy, Printer, RefreshCw, Trash2, Usb } from 'lucide-react';
import { Badge } from '../../ui/badge';
import { Button } from '../../ui/button';
import { Card } from '../../ui/card';
import { Switch } from '../../ui/switch';
import type { PrinterLinkState } from '../printer-link-state';
import { PrinterMessageLine, type PrinterMessage } from './printer-message';
import { errorText } from '../../platform/error-text';

/** What the browser's cards do; the screen binds the page's links, tests pass fakes. */
export interface BrowserPrinterActions {
  connectUsb(): Promise<unknown>;
  reconnectUsb(): Promise<boolean>;
  forgetUsb(): Promise<void>;
  usbTest(): Promise<void>;
  connectBle(): Promise<unknown>;
  reconnectBle(): Promise<void>;
  forgetBle(): void;
  bleTest(): Promise<void>;
  bleDiagnostic(): string;
  copyText(text: string): Promise<void>;
}

export function RawbtCard({
  on,
  onToggle,
  onTest,
}: {
  on: boolean;
  onToggle(on: boolean): void;
  onTest(): void;
}) {
  const { t } = useTranslation();
  return (
    <Card className="printer-card">
      <p className="printer-card__help">{t('console.printer.webOnly')}</p>
      <Switch label={t('console.printer.rawbtToggle')} checked={on} onChange={onToggle} />
      <p className="printer-card__help">{t('console.printer.rawbtHelp')}</p>
      <div className="printer-card__actions">
        <Button variant="secondary" startIcon={<Printer />} onClick={onTest}>
          {t('console.printer.rawbtTest')}
        </Button>
      </div>
    </Card>
  );
}

type CardAction =
  | 'usbConnect'
  | 'usbReconnect'
  | 'usbTest'
  | 'usbForget'
  | 'bleConnect'
  | 'bleReconnect'
  | 'bleTest'
  | 'bleForget';

function LinkBadge({ state }: { state: PrinterLinkState }) {
  const { t } = useTranslation();
  const label = t(state.connected ? 'console.printer.connected' : 'console.printer.disconnected');
  return (
    <Badge tone={state.connected ? 'success' : 'warning'} className="printer-card__badge">
      {state.name ? `${label} · ${state.name}` : label}
    </Badge>
  );
}

function LinkError({ state }: { state: PrinterLinkState }) {
  return state.lastError ? <p className="printer-card__error">{state.lastError}</p> : null;
}

/**
 * The USB and Bluetooth LE cards: one action at a time across both, one message for both,
 * and the GATT diagnostic, whose copy button stays usable while an action runs.
 */
export function LinkCards({
  usb,
  ble,
  actions,
}: {
  usb: PrinterLinkState;
  ble: PrinterLinkState;
  actions: BrowserPrinterActions;
}) {
  const { t } = useTranslation();
  const [running, setRunning] = useState<CardAction | null>(null);
  // Kept beside the state so two taps within one frame cannot start two actions.
  const runningRef = useRef<CardAction | null>(null);
  const [message, setMessage] = useState<PrinterMessage | null>(null);
  const [diagnostic, setDiagnostic] = useState<string | null>(null);
  const busy = running !== null;

  async function run(name: CardAction, action: () => Promise<unknown>, successText?: string) {
    if (runningRef.current) return;
    runningRef.current = name;
    setRunning(name);
    setMessage(null);
    try {
      await action();
      if (successText) setMessage({ tone: 'ok', text: successText });
    } catch (failure) {
      setMessage({ tone: 'error', text: errorText(failure) });
    } finally {
      runningRef.current = null;
      setRunning(null);
      setDiagnostic(actions.bleDiagnostic());
    }
  }

  async function copyDiagnostic() {
    const text = actions.bleDiagnostic();
    setDiagnostic(text);
    try {
      await actions.copyText(text);
      setMessage({ tone: 'ok', text: t('console.printer.diagnosticCopied') });
    } catch (failure) {
      setMessage({ tone: 'error', text: errorText(failure) });
    }
  }

  const testOk = t('console.printer.testOk');
  const shownDiagnostic =
    diagnostic || actions.bleDiagnostic() || t('console.printer.diagnosticEmpty');

  return (
    <>
      <Card className="printer-card">
        <header className="printer-card__head">
          <Usb className="printer-card__mark" aria-hidden="true" />
          <h2 className="printer-card__title">{t('console.printer.usbTitle')}</h2>
          <LinkBadge state={usb} />
        </header>
        <p className="printer-card__help">
          {t(usb.supported ? 'console.printer.usbHelp' : 'console.printer.usbUnsupported')}
        </p>
        <LinkError state={usb} />
        <div className="printer-card__actions">
          <Button
            disabled={!usb.supported || busy}
            loading={running === 'usbConnect'}
            onClick={() => void run('usbConnect', actions.connectUsb)}
          >
            {t('console.printer.usbConnect')}
          </Button>
          {usb.paired && !usb.connected && (
            <Button
              variant="secondary"
              startIcon={<RefreshCw />}
              disabled={busy}
              loading={running === 'usbReconnect'}
              onClick={() => void run('usbReconnect', actions.reconnectUsb)}
            >
              {t('console.printer.reconnect')}
            </Button>
          )}
          <Button
            variant="secondary"
            startIcon={<Printer />}
            disabled={!usb.connected || busy}
            loading={running === 'usbTest'}
            onClick={() => void run('usbTest', actions.usbTest, testOk)}
          >
            {t('console.printer.usbTest')}
          </Button>
          {usb.paired && (
            <Button
              variant="ghost"
              startIcon={<Trash2 />}
              disabled={busy}
              onClick={() => void run('usbForget', actions.forgetUsb)}
            >
              {t('console.printer.usbForget')}
            </Button>
          )}
        </div>
      </Card>

      <Card className="printer-card">
        <header className="printer-card__head">
          <Bluetooth className="printer-card__mark" aria-hidden="true" />
          <h2 className="printer-card__title">{t('console.printer.bleTitle')}</h2>
          <LinkBadge state={ble} />
        </header>
        <p className="printer-card__help">
          {t(ble.supported ? 'console.printer.bleHelp' : 'console.printer.bleUnsupported')}
        </p>
        <LinkError state={ble} />
        <div className="printer-card__actions">
          <Button
            disabled={!ble.supported || busy}
            loading={running === 'bleConnect'}
            onClick={() => void run('bleConnect', actions.connectBle)}
          >
            {t('console.printer.bleConnect')}
          </Button>
          {ble.paired && !ble.connected && (
            <Button
              variant="secondary"
              startIcon={<RefreshCw />}
              disabled={busy}
              loading={running === 'bleReconnect'}
              onClick={() => void run('bleReconnect', actions.reconnectBle)}
            >
              {t('console.printer.reconnect')}
            </Button>
          )}
          <Button
            variant="secondary"
            startIcon={<Printer />}
            disabled={!ble.connected || busy}
            loading={running === 'bleTest'}
            onClick={() => void run('bleTest', actions.bleTest, testOk)}
          >
            {t('console.printer.bleTest')}
          </Button>
          {ble.paired && (
            <Button
              variant="ghost"
              startIcon={<Trash2 />}
              disabled={busy}
              onClick={() => void run('bleForget', async () => actions.forgetBle())}
            >
              {t('console.printer.bleForget')}
            </Button>
          )}
        </div>
        <section className="printer-card__diagnostic" aria-labelledby="printer-diagnostic-title">
          <h3 id="printer-diagnostic-title" className="printer-card__subtitle">
            {t('console.printer.diagnosticTitle')}
          </h3>
          <p className="printer-card__help">{t('console.printer.diagnosticHelp')}</p>
          <pre className="printer-card__log" tabIndex={0}>
            {shownDiagnostic}
          </pre>
          <div className="printer-card__actions">
            <Button variant="secondary" startIcon={<Copy />} onClick={() => void copyDiagnostic()}>
              {t('console.printer.diagnosticCopy')}
            </Button>
          </div>
        </section>
        <PrinterMessageLine message={message} />
      </Card>
    </>
  );
}
