/*
 * Draws the Android app's printer settings: the saved printer with its test, forget and automatic
 * printing controls, then a search list and a typed address for picking another. Both ways of
 * picking end in the same choose step, which shows the printer as saved only after the action has
 * succeeded. Choosing and testing share one busy lock, while searching, forgetting and the switch
 * run outside it. What the card shows is a local copy of the device's settings, read on mount and
 * then updated by the handlers.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Bluetooth, Printer, Search, Trash2 } from 'lucide-react';
import { Badge } from '../../ui/badge';
import { Button } from '../../ui/button';
import { Card } from '../../ui/card';
import { Field } from '../../ui/field';
import { Switch } from '../../ui/switch';
import { TextInput } from '../../ui/text-input';
import type { SavedPrinter } from '../routing/native-printer';
import { isPrinterAddress, normalisePrinterAddress, TYPED_PRINTER_NAME } from './printer-address';
import { PrinterMessageLine, type PrinterMessage } from './printer-message';
import { usePrinterSearch, type PrinterDiscovery } from './printer-search';
import { errorText } from '../../platform/error-text';

/** What the Android app's cards do; the screen binds the device's plugin and store. */
export interface NativePrinterActions {
  readDevice(): Promise<SavedPrinter | null>;
  readAutoPrint(): Promise<boolean>;
  saveAutoPrint(on: boolean): Promise<void>;
  forgetDevice(): Promise<void>;
  /** Connects to the printer and saves it, seeding the printed-order list on first choice. */
  choose(printer: SavedPrinter): Promise<void>;
  test(printer: SavedPrinter): Promise<void>;
  discovery: PrinterDiscovery;
}

/** The saved Bluetooth-classic printer, automatic printing, and the search for a printer. */
export function NativePrinterCards({
  actions,
  autoPrintError,
}: {
  actions: NativePrinterActions;
  /**
   * Handed in by the parent and shown in its own alert, apart from the message line the card's
   * buttons write to.
   */
  autoPrintError: string | null;
}) {
  const { t } = useTranslation();
  const [saved, setSaved] = useState<SavedPrinter | null>(null);
  // Shows as on until the stored setting has been read.
  const [autoPrint, setAutoPrint] = useState(true);
  const [busy, setBusy] = useState(false);
  // Stands beside the busy state because a ref changes at once: a second tap before the next
  // render already finds the lock taken.
  const busyRef = useRef(false);
  const [typed, setTyped] = useState('');
  const [message, setMessage] = useState<PrinterMessage | null>(null);
  const search = usePrinterSearch(actions.discovery);

  // Reads again whenever the actions object changes, so the parent should pass a stable one; a new
  // object on each render would start both reads each time.
  useEffect(() => {
    // Turned off by the cleanup, so a read that ends after unmounting, or that belongs to an
    // earlier actions object, changes nothing.
    let live = true;
    void actions.readDevice().then((printer) => live && setSaved(printer));
    void actions.readAutoPrint().then((on) => live && setAutoPrint(on));
    return () => {
      live = false;
    };
  }, [actions]);

  // Runs one choose or test at a time; a call made while another runs resolves at once without
  // doing its work. A failure of either becomes the connection message, and the lock is released
  // in both cases.
  async function whileBusy(work: () => Promise<void>) {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setMessage(null);
    try {
      await work();
    } catch (failure) {
      setMessage({
        tone: 'error',
        text: t('console.printer.connectFail', { error: errorText(failure) }),
      });
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }

  const choose = (printer: SavedPrinter) =>
    whileBusy(async () => {
      // Has to come first: if it fails, the lines below are skipped, so the badge keeps the
      // earlier printer and no success is reported.
      await actions.choose(printer);
      setSaved(printer);
      setMessage({ tone: 'ok', text: t('console.printer.saved', { name: printer.name }) });
    });

  const test = () =>
    whileBusy(async () => {
      // The test button is already disabled without a saved printer; this check also narrows the
      // type for the call below.
      if (!saved) return;
      await actions.test(saved);
      setMessage({ tone: 'ok', text: t('console.printer.testOk') });
    });

  async function forget() {
    // The badge empties before the device has answered. A failed removal is only logged and does
    // not bring the printer back on the card.
    setSaved(null);
    await actions.forgetDevice().catch((failure: unknown) => {
      console.warn('[printer] saved printer not removed (non-fatal)', failure);
    });
  }

  // Does not take the busy lock; the button is disabled during a search or a busy step instead. A
  // failed start is reported on the message line of the first card, in the same words as a failed
  // connection.
  async function startSearch() {
    setMessage(null);
    try {
      await search.start();
    } catch (failure) {
      setMessage({
        tone: 'error',
        text: t('console.printer.connectFail', { error: errorText(failure) }),
      });
    }
  }

  function switchAutoPrint(on: boolean) {
    // The switch moves before the save is done, and it stays where the user put it if the save
    // fails, which is only logged.
    setAutoPrint(on);
    void actions.saveAutoPrint(on).catch((failure: unknown) => {
      console.warn('[printer] automatic printing not saved (non-fatal)', failure);
    });
  }

  // The pattern accepts upper case only, which holds because the field normalises each change:
  // '66:32:aa:bb:cc:dd' is kept as '66:32:AA:BB:CC:DD' and passes, while a half-typed '66:32:AA'
  // leaves the button disabled.
  const canUseTyped = isPrinterAddress(typed) && !busy;

  return (
    <>
      <Card className="printer-card">
        <header className="printer-card__head">
          <Printer className="printer-card__mark" aria-hidden="true" />
          <h2 className="printer-card__title">{t('console.printer.current')}</h2>
          {saved ? (
            <Badge
              tone="success"
              className="printer-card__badge"
            >{`${saved.name} · ${saved.address}`}</Badge>
          ) : (
            <Badge tone="warning" className="printer-card__badge">
              {t('console.printer.none')}
            </Badge>
          )}
        </header>
        <Switch
          label={t('console.printer.autoPrint')}
          checked={autoPrint}
          onChange={switchAutoPrint}
        />
        <div className="printer-card__actions">
          <Button
            startIcon={<Printer />}
            disabled={!saved || busy}
            loading={busy}
            onClick={() => void test()}
          >
            {t('console.printer.test')}
          </Button>
          {saved && (
            <Button variant="ghost" startIcon={<Trash2 />} onClick={() => void forget()}>
              {t('console.printer.forget')}
            </Button>
          )}
        </div>
        {autoPrintError && (
          <p role="alert" className="printer-card__error">
            {t('console.printer.lastError', { error: autoPrintError })}
          </p>
        )}
        <PrinterMessageLine message={message} />
      </Card>

      <Card className="printer-card">
        <p className="printer-card__help">{t('console.printer.help')}</p>
        <div className="printer-card__actions">
          <Button
            variant="secondary"
            startIcon={<Search />}
            disabled={search.searching || busy}
            onClick={() => void startSearch()}
          >
            {t(search.searching ? 'console.printer.scanning' : 'console.printer.scan')}
          </Button>
        </div>
        <h3 className="printer-card__subtitle">{t('console.printer.found')}</h3>
        {search.found.length === 0 ? (
          <p className="printer-card__help">{t('console.printer.noneFound')}</p>
        ) : (
          <ul className="ui-stack-list">
            {search.found.map((printer) => (
              <li key={printer.address} className="printer-found__row">
                <Bluetooth className="printer-card__mark" aria-hidden="true" />
                <span className="printer-found__name">{printer.name}</span>
                <span className="printer-found__address">{printer.address}</span>
                <Button size="sm" disabled={busy} onClick={() => void choose(printer)}>
                  {t('console.printer.select')}
                </Button>
              </li>
            ))}
          </ul>
        )}
        <hr className="printer-card__divider" />
        <Field label={t('console.printer.manualLabel')}>
          <TextInput
            value={typed}
            placeholder="66:32:AA:BB:CC:DD"
            autoCapitalize="characters"
            autoComplete="off"
            spellCheck={false}
            onChange={(event) => setTyped(normalisePrinterAddress(event.target.value))}
          />
        </Field>
        <div className="printer-card__actions">
          <Button
            variant="secondary"
            disabled={!canUseTyped}
            onClick={() => void choose({ name: TYPED_PRINTER_NAME, address: typed })}
          >
            {t('console.printer.manualUse')}
          </Button>
        </div>
      </Card>
    </>
  );
}
