/*
 * Drives the USB and Bluetooth LE cards with fake actions that stay pending until the test settles
 * them. That makes the time while an action runs observable: which buttons lock, which one shows
 * busy, and what message follows. Link states are passed in as fixed props, so an action's outcome
 * changes the message and the diagnostic but not the badges.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderKit } from '../../ui/test-support/render-kit';
import { NO_PRINTER_LINK, type PrinterLinkState } from '../printer-link-state';
import { LinkCards, type BrowserPrinterActions } from './browser-printer-cards';

/**
 * Starts from a supported link with nothing else set, so a test names just the fields it is about.
 */
const link = (fields: Partial<PrinterLinkState> = {}): PrinterLinkState => ({
  ...NO_PRINTER_LINK,
  supported: true,
  ...fields,
});

/** Actions that wait until the test settles them, recording what was called. */
function pendingActions(diagnostic = '') {
  // Filled in call order across all the pending actions: settle[0] belongs to the first action the
  // test started.
  const settle: { resolve: () => void; reject: (error: Error) => void }[] = [];
  // Promise<never> fits the return type of every action that uses it, which is why resolve needs
  // the cast.
  const pending = () =>
    new Promise<never>((resolve, reject) => {
      settle.push({ resolve: () => resolve(undefined as never), reject });
    });
  // An object rather than a plain string, so a test can change the diagnostic after rendering;
  // bleDiagnostic reads it at call time.
  const log = { diagnostic };
  const actions: BrowserPrinterActions = {
    connectUsb: vi.fn(pending),
    reconnectUsb: vi.fn(pending),
    forgetUsb: vi.fn(pending),
    usbTest: vi.fn(pending),
    connectBle: vi.fn(pending),
    reconnectBle: vi.fn(pending),
    forgetBle: vi.fn(),
    bleTest: vi.fn(pending),
    bleDiagnostic: () => log.diagnostic,
    copyText: vi.fn(async () => undefined),
  };
  return { actions, settle, log };
}

/**
 * A string name must match in full, so "Connect USB" does not also find "Reconnect printer" or
 * "Forget USB".
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('USB and Bluetooth LE cards', () => {
  it('while "Connect Bluetooth" runs every connect, reconnect, test and forget button is disabled; "Copy diagnostic" still copies', async () => {
    const { actions, settle, log } = pendingActions();
    renderKit(
      <LinkCards
        usb={link({ paired: true, name: 'USB 80' })}
        ble={link({ paired: true, connected: true, name: 'BLE 58' })}
        actions={actions}
      />,
    );
    await userEvent.click(button('Connect Bluetooth'));
    expect(button('Connect Bluetooth')).toHaveAttribute('aria-busy', 'true');
    // USB is paired but not connected while Bluetooth LE is connected, so exactly one "Reconnect
    // printer" exists; with two of them getByRole would throw.
    for (const name of [
      'Connect USB',
      'Reconnect printer',
      'USB test',
      'Forget USB',
      'Bluetooth test',
      'Forget Bluetooth',
    ]) {
      expect(button(name)).toBeDisabled();
    }
    // Changed while the connect is still pending, which shows that copying reads the current
    // diagnostic and not the one from the first render.
    log.diagnostic = 'Dispositivo: BLE 58 [id-1]\nServicos encontrados: 0';
    await userEvent.click(button('Copy diagnostic'));
    expect(actions.copyText).toHaveBeenCalledWith(
      'Dispositivo: BLE 58 [id-1]\nServicos encontrados: 0',
    );
    expect(screen.getByText('Diagnostic copied')).toBeInTheDocument();
    expect(screen.getByText(/Servicos encontrados: 0/)).toBeInTheDocument();

    // The connect ends in a failure: its message replaces the copy message, the buttons come back.
    await act(async () => settle[0]!.reject(new Error('Nenhuma impressora escolhida')));
    // The failure comes later than the copy, and both share one message line, so the error takes
    // its place.
    expect(screen.getByRole('alert')).toHaveTextContent('Nenhuma impressora escolhida');
    expect(button('Connect USB')).toBeEnabled();
    expect(actions.connectUsb).not.toHaveBeenCalled();
  });

  it('a test print says "Test sent to the printer." on success; a second tap while one runs starts nothing', async () => {
    const { actions, settle } = pendingActions();
    renderKit(
      <LinkCards
        usb={link({ paired: true, connected: true, name: 'USB 80' })}
        ble={link()}
        actions={actions}
      />,
    );
    const test = button('USB test');
    await userEvent.click(test);
    // The first test is still unsettled at this point, so the second click must not reach the
    // action again.
    await userEvent.click(test);
    expect(actions.usbTest).toHaveBeenCalledTimes(1);
    await act(async () => settle[0]!.resolve());
    expect(screen.getByRole('status')).toHaveTextContent('Test sent to the printer.');
  });

  it("the badge shows the state and name, help or the unsupported text, and the link's last error", () => {
    const { actions } = pendingActions();
    renderKit(
      <LinkCards
        usb={link({
          paired: true,
          name: 'USB 80',
          lastError: 'Impressora desconectada — confira o cabo',
        })}
        ble={{ ...NO_PRINTER_LINK }}
        actions={actions}
      />,
    );
    expect(screen.getByText('Disconnected · USB 80')).toBeInTheDocument();
    expect(screen.getByText('Impressora desconectada — confira o cabo')).toBeInTheDocument();
    expect(screen.getByText('This browser does not support Web Bluetooth.')).toBeInTheDocument();
    expect(button('Connect Bluetooth')).toBeDisabled();
    expect(button('USB test')).toBeDisabled();
    // Reconnect and forget only for a paired printer.
    expect(button('Reconnect printer')).toBeEnabled();
    // The Bluetooth link is not paired, so its forget button is left out rather than disabled.
    expect(screen.queryByRole('button', { name: 'Forget Bluetooth' })).toBeNull();
    expect(screen.getByText('No diagnostic yet. Connect Bluetooth first.')).toBeInTheDocument();
  });
});
