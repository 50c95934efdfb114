import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as MembershipModule from '../../backend/membership';
import type * as BridgeModule from '../../native-bridge';
import { renderKit } from '../../ui/test-support/render-kit';
import { NO_PRINTER_LINK, type PrinterLinkState } from '../printer-link-state';
import { setRawbtOn } from '../routing/rawbt-switch';
import type { UsbApi, UsbConnectionEvent, UsbDeviceHandle, UsbPlatform } from '../usb/usb-platform';
import { connectUsbPrinter, startUsbPrinterLink } from '../usb/usb-printer';
import { AutoPrintBanner, AutoPrintBannerView } from './auto-print-banner';
import { PrinterChip } from './printer-chip';
import { PrinterChipView } from './printer-chip-view';

/**
 * Vitest lifts vi.mock calls above the imports, so the object their factories use has to be
 * created through vi.hoisted. Tests change its fields, and the mocks read them at call time.
 */
const page = vi.hoisted(() => ({ native: false, role: 'kitchen' as string | null }));

// Keeps the real module and replaces only useMembership. The result still goes through the real
// membershipOf, given a row with the role from page, or null when the role is null, which is the
// signed-out case.
vi.mock('../../backend/membership', async (importOriginal) => {
  const actual = await importOriginal<typeof MembershipModule>();
  return {
    ...actual,
    useMembership: () =>
      actual.membershipOf(
        page.role
          ? {
              id: 'm1',
              restaurant_id: 'r1',
              user_id: 'u1',
              status: 'active',
              role: page.role,
              display_name: null,
              created_at: '2026-01-01T00:00:00Z',
              updated_at: '2026-01-01T00:00:00Z',
            }
          : null,
        false,
      ),
  };
});
vi.mock('../../native-bridge', async (importOriginal) => {
  const actual = await importOriginal<typeof BridgeModule>();
  // A function reading page.native on each call, so a test can change the answer after the module
  // was loaded.
  return { ...actual, isNativeApp: () => page.native };
});

// ---- A Web USB printer that can be unplugged, behind the page's one USB link ----

type Listener = (event: UsbConnectionEvent) => void;
/**
 * Collects what the link registers through addEventListener, so that unplug can call it as the
 * browser would.
 */
const listeners: Record<'connect' | 'disconnect', Listener[]> = { connect: [], disconnect: [] };
/**
 * getDevices lists the printer only while this and permitted are both true.
 */
let plugged = true;
// The site may use the printer only once it was picked in the chooser.
let permitted = false;
/**
 * A device with one configuration, one interface and a single bulk endpoint going out, which is
 * where print data can be sent.
 */
const printer: UsbDeviceHandle & { opened: boolean } = {
  vendorId: 0x0fe6,
  productId: 0x811e,
  productName: 'Counter 80',
  opened: false,
  configuration: {
    configurationValue: 1,
    interfaces: [
      {
        interfaceNumber: 0,
        alternates: [
          {
            alternateSetting: 0,
            interfaceClass: 7,
            endpoints: [{ endpointNumber: 1, direction: 'out', type: 'bulk' }],
          },
        ],
      },
    ],
  },
  open: async () => {
    // Changes the flag on the object itself, so whoever holds the device sees whether it is open.
    printer.opened = true;
  },
  close: async () => {
    printer.opened = false;
  },
  selectConfiguration: async () => undefined,
  claimInterface: async () => undefined,
  // Reports the full length as written, so each transfer counts as complete.
  transferOut: async (_endpoint, data) => ({ status: 'ok', bytesWritten: data.length }),
  clearHalt: async () => undefined,
};
const usb: UsbApi = {
  // Plays the user picking the printer in the chooser. From then on getDevices lists it without
  // another request, as long as it is plugged in.
  requestDevice: async () => {
    permitted = true;
    return printer;
  },
  getDevices: async () => (plugged && permitted ? [printer] : []),
  addEventListener: (type, listener) => listeners[type].push(listener),
};
const storage = new Map<string, string>();
const platform: UsbPlatform = {
  usb,
  storage: {
    // A missing key becomes null, as with the browser's own storage, where a Map would give
    // undefined.
    getItem: (key) => storage.get(key) ?? null,
    setItem: (key, value) => void storage.set(key, value),
    removeItem: (key) => void storage.delete(key),
  },
  // Resolves immediately, so pauses made through the platform cost the tests no real time.
  sleep: async () => undefined,
};
// Runs at module load, before any test. connectUsbPrinter is later called without a platform, so
// the link must already have been given the fake one.
void startUsbPrinterLink(platform);

/**
 * Both flags change before the listeners run, so a listener that asks getDevices already gets an
 * empty list.
 */
function unplug() {
  plugged = false;
  printer.opened = false;
  for (const listener of listeners.disconnect) listener({ device: printer });
}

afterEach(() => {
  page.native = false;
  page.role = 'kitchen';
  // The switch is set outside any component, so its value would otherwise carry over into the next
  // test.
  act(() => setRawbtOn(false));
});

describe('printer chip', () => {
  it.each([
    ['usb', 'USB printer ✓', null, 'success'],
    ['ble', 'BLE printer ✓', null, 'success'],
    ['rawbt', 'Printer: RawBT ✓', 'Prints when you tap Accept', 'success'],
    ['none', 'Printer disconnected', null, 'danger'],
  ] as const)('state %s reads "%s"', (state, label, caption, tone) => {
    renderKit(<PrinterChipView chip={state} />);
    const chip = screen.getByRole('link');
    expect(chip).toHaveAttribute('href', '/printer');
    expect(chip).toHaveClass(`ui-tone-${tone}`);
    expect(within(chip).getByText(label)).toBeInTheDocument();
    // Only RawBT has a caption; for the other states the caption element must be absent, not
    // merely empty.
    if (caption) expect(within(chip).getByText(caption)).toBeInTheDocument();
    else expect(chip.querySelector('.printer-chip__caption')).toBeNull();
  });

  it.each([
    ['usb', 'USB printer ✓'],
    ['rawbt', 'Printer: RawBT ✓ · Prints when you tap Accept'],
    ['none', 'Printer disconnected'],
  ] as const)('on a phone the mark alone of state %s is named "%s"', (state, name) => {
    renderKit(<PrinterChipView chip={state} compact />);
    // The compact chip shows no text, so its accessible name and title have to carry the label.
    // With a caption the two are joined by " · ", as in the rawbt row.
    const chip = screen.getByRole('link', { name });
    expect(chip).toHaveAttribute('title', name);
    expect(chip).toHaveTextContent('');
  });

  it.each([
    ['a customer', 'customer', false],
    ['nobody signed in', null, false],
    ['staff in the Android app', 'kitchen', true],
  ])('is not drawn for %s', (_case, role, native) => {
    // Set before rendering, because the mocks read page while the components render.
    page.role = role;
    page.native = native;
    const { container } = renderKit(
      <>
        <PrinterChip />
        <AutoPrintBanner />
      </>,
    );
    expect(container).toBeEmptyDOMElement();
  });
});

describe('chip and banner follow the links and the RawBT switch', () => {
  it('plugged, unplugged with the Portuguese USB message, and RawBT on silences the banner', async () => {
    renderKit(
      <>
        <PrinterChip />
        <AutoPrintBanner />
      </>,
    );
    expect(screen.getByRole('link', { name: 'Printer disconnected' })).toBeInTheDocument();
    // The chip already reads disconnected, yet the banner stays silent: no printer has been
    // connected so far in this file.
    expect(screen.queryByRole('alert')).toBeNull();

    // The printer is not permitted yet, so getDevices returns an empty list and the fake chooser
    // is the way to reach it.
    await act(() => connectUsbPrinter());
    expect(screen.getByRole('link', { name: 'USB printer ✓' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();

    // The same disconnected chip as at the start, but now a printer that had been connected is
    // gone, and that brings up the banner.
    act(unplug);
    expect(screen.getByRole('link', { name: 'Printer disconnected' })).toBeInTheDocument();
    const banner = screen.getByRole('alert');
    expect(
      within(banner).getByText('Auto-print is OFF: printer not connected.'),
    ).toBeInTheDocument();
    // The link's own message is shown as it stands, in Portuguese, beside the banner's translated
    // English text.
    expect(
      within(banner).getByText('Impressora desconectada — confira o cabo'),
    ).toBeInTheDocument();
    expect(within(banner).getByRole('link', { name: 'Open printer screen' })).toHaveAttribute(
      'href',
      '/printer',
    );
    expect(within(banner).queryByRole('button', { name: 'Reconnect printer' })).toBeNull();

    // The printer is still unplugged; switching RawBT on is enough to change the chip and remove
    // the banner.
    act(() => setRawbtOn(true));
    expect(screen.getByRole('link', { name: /Printer: RawBT ✓/ })).toHaveTextContent(
      'Prints when you tap Accept',
    );
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('banner with a Bluetooth LE printer', () => {
  // Builds a link state from NO_PRINTER_LINK with support switched on, so each test names only the
  // fields it depends on.
  const off = (fields: Partial<PrinterLinkState> = {}): PrinterLinkState => ({
    ...NO_PRINTER_LINK,
    supported: true,
    ...fields,
  });
  const blePaired = off({
    paired: true,
    name: 'BLE 58',
    lastError: 'Toque em Reconectar impressora',
  });

  it('only Bluetooth LE paired: "Reconnect printer", loading while it runs, its failure kept as the banner\'s own', async () => {
    // Receives the reject function of the pending reconnect, so the test can look at the disabled
    // button first and then choose the moment of failure.
    let fail: (error: Error) => void = () => undefined;
    const reconnect = vi.fn(
      () =>
        new Promise<void>((_resolve, reject) => {
          fail = reject;
        }),
    );
    renderKit(
      <AutoPrintBannerView usb={off()} ble={blePaired} chip="none" reconnect={reconnect} />,
    );
    expect(screen.getByText('Toque em Reconectar impressora')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Reconnect printer' }));
    expect(reconnect).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Reconnect printer' })).toBeDisabled();
    await act(async () => fail(new Error('Nenhuma impressora escolhida')));
    expect(screen.getByText('Nenhuma impressora escolhida')).toBeInTheDocument();
    // The ble prop still carries the old message, so its absence shows that the failure of the
    // reconnect takes precedence over it.
    expect(screen.queryByText('Toque em Reconectar impressora')).toBeNull();
    expect(screen.getByRole('button', { name: 'Reconnect printer' })).toBeEnabled();
  });

  it('both kinds paired: the link to the printer screen instead of the reconnect', () => {
    // Differs from the previous test's state only in the paired USB printer, and that alone swaps
    // the reconnect button for the link.
    renderKit(
      <AutoPrintBannerView
        usb={off({ paired: true, name: 'USB' })}
        ble={blePaired}
        chip="none"
        reconnect={vi.fn()}
      />,
    );
    expect(screen.getByRole('link', { name: 'Open printer screen' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Reconnect printer' })).toBeNull();
  });
});
