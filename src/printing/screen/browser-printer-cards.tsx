/*
 * Draws the browser's printer settings: one card for RawBT and a pair for the USB and Bluetooth LE
 * links. The link cards are one component fed by a table of icons and text keys, and their action
 * buttons go up to a single runner in the parent, which holds the lock, the outcome message and
 * the diagnostic text. Link state comes in through props and is not changed here, so a card shows
 * a new connection only once its parent passes the new state.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Bluetooth, Copy, Printer, RefreshCw, Trash2, Usb } from 'lucide-react';
import { Badge } from '../../ui/badge';
import { Button } from '../../ui/button';
import { Card } from '../../ui/card';
import { Switch } from '../../ui/switch';
import type { PrinterLinkState } from '../printer-link-state';
import type { LinkKind } from '../routing/device-target';
import { PrinterMessageLine, type PrinterMessage } from './printer-message';
import { errorText } from '../../platform/error-text';

/** What the browser's cards do; the screen binds the device's links, tests pass fakes. */
export interface BrowserPrinterActions {
  connectUsb(): Promise<unknown>;
  /**
   * The runner does not look at the resolved value; only a rejection is shown as an error.
   */
  reconnectUsb(): Promise<boolean>;
  forgetUsb(): Promise<void>;
  usbTest(): Promise<void>;
  connectBle(): Promise<unknown>;
  reconnectBle(): Promise<void>;
  forgetBle(): void;
  bleTest(): Promise<void>;
  /**
   * Called while rendering as well as after actions, so it must be quick and free of side effects.
   */
  bleDiagnostic(): string;
  copyText(text: string): Promise<void>;
}

/**
 * Keeps no state: the switch position comes from the parent, and a tap on the test button calls
 * onTest without awaiting or catching anything.
 */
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

type LinkAction = 'connect' | 'reconnect' | 'test' | 'forget';
/**
 * Link and action together, such as 'usb:test', because both cards have the same four actions and
 * the spinner must show on just one of the buttons.
 */
type CardAction = `${LinkKind}:${LinkAction}`;

/** What one link's card says and does. */
interface LinkCardLook {
  mark: typeof Usb;
  keys: { title: string; help: string; unsupported: string; connect: string; test: string; forget: string };
}

/**
 * Typed by LinkKind, so a new kind of link does not compile until it has an icon and its texts
 * here.
 */
const LOOKS: Record<LinkKind, LinkCardLook> = {
  usb: {
    mark: Usb,
    keys: {
      title: 'console.printer.usbTitle',
      help: 'console.printer.usbHelp',
      unsupported: 'console.printer.usbUnsupported',
      connect: 'console.printer.usbConnect',
      test: 'console.printer.usbTest',
      forget: 'console.printer.usbForget',
    },
  },
  ble: {
    mark: Bluetooth,
    keys: {
      title: 'console.printer.bleTitle',
      help: 'console.printer.bleHelp',
      unsupported: 'console.printer.bleUnsupported',
      connect: 'console.printer.bleConnect',
      test: 'console.printer.bleTest',
      forget: 'console.printer.bleForget',
    },
  },
};

/**
 * The name is added whenever the state has one, connected or not, so a printer that dropped its
 * link can still be told by name.
 */
function LinkBadge({ state }: { state: PrinterLinkState }) {
  const { t } = useTranslation();
  const label = t(state.connected ? 'console.printer.connected' : 'console.printer.disconnected');
  return (
    <Badge tone={state.connected ? 'success' : 'warning'} className="printer-card__badge">
      {state.name ? `${label} · ${state.name}` : label}
    </Badge>
  );
}

/** One link's card: its state, its last error and its four actions; `children` below them. */
function LinkCard({
  link,
  state,
  actions,
  running,
  run,
  children,
}: {
  link: LinkKind;
  state: PrinterLinkState;
  actions: Record<LinkAction, () => Promise<unknown>>;
  /**
   * The action in progress on either card, or null. A running 'usb:test' therefore disables the
   * Bluetooth LE buttons too.
   */
  running: CardAction | null;
  run(name: CardAction, action: () => Promise<unknown>, successText?: string): void;
  children?: ReactNode;
}) {
  const { t } = useTranslation();
  const { mark: Mark, keys } = LOOKS[link];
  const busy = running !== null;
  // Builds the props the four action buttons share. They are spread in before a button's own
  // props, so what is written after them wins: connect also needs a supported link, test also
  // needs a connected one, and forget turns its spinner off. An override of disabled has to repeat
  // busy, or that button would stay usable during another action.
  const button = (action: LinkAction, successText?: string) => ({
    disabled: busy,
    loading: running === `${link}:${action}`,
    onClick: () => run(`${link}:${action}`, actions[action], successText),
  });
  return (
    <Card className="printer-card">
      <header className="printer-card__head">
        <Mark className="printer-card__mark" aria-hidden="true" />
        <h2 className="printer-card__title">{t(keys.title)}</h2>
        <LinkBadge state={state} />
      </header>
      <p className="printer-card__help">{t(state.supported ? keys.help : keys.unsupported)}</p>
      {state.lastError ? <p className="printer-card__error">{state.lastError}</p> : null}
      <div className="printer-card__actions">
        <Button {...button('connect')} disabled={!state.supported || busy}>
          {t(keys.connect)}
        </Button>
        {state.paired && !state.connected && (
          <Button variant="secondary" startIcon={<RefreshCw />} {...button('reconnect')}>
            {t('console.printer.reconnect')}
          </Button>
        )}
        <Button
          variant="secondary"
          startIcon={<Printer />}
          {...button('test', t('console.printer.testOk'))}
          disabled={!state.connected || busy}
        >
          {t(keys.test)}
        </Button>
        {state.paired && (
          <Button variant="ghost" startIcon={<Trash2 />} {...button('forget')} loading={false}>
            {t(keys.forget)}
          </Button>
        )}
      </div>
      {children}
    </Card>
  );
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

  // Runs one action under the shared lock. A failed action ends as the error message rather than a
  // rejection, which is why the callers can drop the promise.
  async function run(name: CardAction, action: () => Promise<unknown>, successText?: string) {
    // A second tap is dropped, not queued: while 'usb:connect' runs, a call for 'ble:test' returns
    // here before it touches the message.
    if (runningRef.current) return;
    runningRef.current = name;
    setRunning(name);
    setMessage(null);
    try {
      await action();
      // Only the test passes a success text; after a successful connect, reconnect or forget the
      // message line stays empty.
      if (successText) setMessage({ tone: 'ok', text: successText });
    } catch (failure) {
      setMessage({ tone: 'error', text: errorText(failure) });
    } finally {
      // Released on failure too; otherwise one failed action would lock both cards until they are
      // mounted again.
      runningRef.current = null;
      setRunning(null);
      // Reads the diagnostic again whether the action worked or not, so the text on screen is the
      // one from after the attempt.
      setDiagnostic(actions.bleDiagnostic());
    }
  }

  // Works outside the lock but writes to the same message line, so an action still running can
  // clear or replace the copy's message when it ends or when the next one starts.
  async function copyDiagnostic() {
    const text = actions.bleDiagnostic();
    // Shown before the copy is tried, so the text on screen is the very text being copied, and it
    // is still there to select by hand if the copy fails.
    setDiagnostic(text);
    try {
      await actions.copyText(text);
      setMessage({ tone: 'ok', text: t('console.printer.diagnosticCopied') });
    } catch (failure) {
      setMessage({ tone: 'error', text: errorText(failure) });
    }
  }

  // An empty string falls through as null does: first the text saved by the last action or copy,
  // then a fresh read, then the translated placeholder.
  const shownDiagnostic =
    diagnostic || actions.bleDiagnostic() || t('console.printer.diagnosticEmpty');
  const start = (name: CardAction, action: () => Promise<unknown>, successText?: string) =>
    void run(name, action, successText);
  const usbActions = { connect: actions.connectUsb, reconnect: actions.reconnectUsb, test: actions.usbTest, forget: actions.forgetUsb };
  const bleActions = {
    connect: actions.connectBle,
    reconnect: actions.reconnectBle,
    test: actions.bleTest,
    // forgetBle returns nothing, so the async wrapper gives the runner the promise its type asks
    // for.
    forget: async () => actions.forgetBle(),
  };

  return (
    <>
      <LinkCard link="usb" state={usb} actions={usbActions} running={running} run={start} />
      <LinkCard link="ble" state={ble} actions={bleActions} running={running} run={start}>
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
      </LinkCard>
    </>
  );
}
