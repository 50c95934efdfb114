// @vitest-environment jsdom
import type { SupabaseClient } from '@supabase/supabase-js';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createRestaurant, insertOrder, signInAs, type RestaurantFixture } from '../../../tests/support/fixtures';
import { hookHarness } from '../../../tests/support/hook-harness';
import { SessionProvider } from '../../backend/session';
import { BrandProvider } from '../../brand/brand-provider';
import { setupEnglishMessages } from '../../messages/test-support/english-messages';
import type * as BridgeModule from '../../native-bridge';
import { BUILD_STAMP } from '../../settings';
import { ToastHost } from '../../ui/toasts';
import { TICKET_CONTRAST_KEY } from '../escpos/ticket-contrast';
import { RAWBT_KEY } from '../routing/rawbt-switch';
import type * as RawbtModule from '../routing/rawbt';
import type * as SearchModule from './printer-search';
import type { PrinterDiscovery } from './printer-search';
import { PrinterScreen } from './printer-screen';

/**
 * vi.mock factories run before the module's own constants exist, so the state they share with the
 * tests is hoisted as well.
 */
const page = vi.hoisted(() => ({ native: false }));
/**
 * Arguments of each RawBT hand-off, in call order.
 */
const rawbt = vi.hoisted(() => ({ printed: [] as unknown[] }));

vi.mock('../../native-bridge', async (importOriginal) => {
  const actual = await importOriginal<typeof BridgeModule>();
  return { ...actual, isNativeApp: () => page.native };
});
// The RawBT app cannot open here: the hand-off is recorded instead of navigated to.
vi.mock('../routing/rawbt', async (importOriginal) => {
  const actual = await importOriginal<typeof RawbtModule>();
  return { ...actual, printViaRawbt: (input: unknown) => void rawbt.printed.push(input) };
});
vi.mock('./printer-search', async (importOriginal) => {
  const actual = await importOriginal<typeof SearchModule>();
  const idle: PrinterDiscovery = {
    startScan: async () => undefined,
    stopScan: async () => undefined,
    onDevices: async () => ({ remove: async () => undefined }),
    onFinished: async () => ({ remove: async () => undefined }),
  };
  return { ...actual, devicePrinterDiscovery: () => idle };
});

// The expectations below are written as English text, so the messages must be loaded before the
// first render.
beforeAll(() => {
  setupEnglishMessages();
});

// These outlive a single test: without the reset, the maximum contrast and the RawBT switch stored
// by the first case would carry over into the next ones.
afterEach(() => {
  page.native = false;
  rawbt.printed.length = 0;
  localStorage.clear();
});

/**
 * Mounts the screen inside the router, data harness, session, brand and toast providers, all built
 * from the given client and restaurant. The error defaults to null, the case where automatic
 * printing has not failed.
 */
function renderPrinterScreen(fixture: RestaurantFixture, client: SupabaseClient, autoPrintError: string | null = null) {
  const { wrapper: Harness } = hookHarness(client, fixture.id, {}, fixture.restaurant);
  render(<PrinterScreen autoPrintError={autoPrintError} />, {
    wrapper: ({ children }: { children: ReactNode }) => (
      <MemoryRouter initialEntries={['/printer']}>
        <Harness>
          <SessionProvider>
            <BrandProvider row={fixture.restaurant} applyToDocument={false}>
              <ToastHost>{children}</ToastHost>
            </BrandProvider>
          </SessionProvider>
        </Harness>
      </MemoryRouter>
    ),
  });
}

/**
 * Titles come back in document order, so comparing the whole array checks which cards are present
 * and also their sequence.
 */
const cardTitles = () => screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);

describe('PrinterScreen', () => {
  it('in the browser: RawBT, USB and Bluetooth LE cards, contrast, the alarm panel, the preview of the newest order, and the foot', async () => {
    const fixture = await createRestaurant();
    await insertOrder(fixture.id, { status: 'confirmed', items: [{ name: 'Calzone' }] });
    // Dated one second ahead so that it is the later of the two orders; the preview must pick
    // Feijoada and not Calzone.
    const newest = await insertOrder(fixture.id, {
      status: 'confirmed',
      guest_name: 'Ana',
      created_at: new Date(Date.now() + 1000).toISOString(),
      items: [{ name: 'Feijoada', quantity: 2 }],
    });
    renderPrinterScreen(fixture, await signInAs(fixture, 'kitchen'));

    expect(screen.getByRole('heading', { level: 1, name: 'Kitchen printer' })).toBeInTheDocument();
    // The RawBT card adds no title to this list, so its presence is checked through its switch
    // instead.
    expect(cardTitles()).toEqual([
      'USB printer',
      'Bluetooth printer (BLE)',
      'Ticket contrast',
      'Alert sound',
      'Ticket preview',
    ]);
    expect(screen.getByRole('switch', { name: 'Print through RawBT (Android)' })).toBeInTheDocument();
    expect(screen.queryByText('Paired printer')).toBeNull();
    expect(screen.getByRole('button', { name: 'Update app' })).toBeInTheDocument();
    expect(screen.getByText(BUILD_STAMP)).toBeInTheDocument();

    // The queue arrives after the first render, so this lookup waits for the order's ticket to
    // appear.
    const preview = await screen.findByRole('img', { name: `Order #${newest.order.order_number}` });
    expect(within(preview).getByText('2x FEIJOADA')).toBeInTheDocument();
    // At the default contrast the paper has double-strike but no heating command; choosing Maximum
    // below adds the heating.
    expect(preview).toHaveAttribute('data-strike');
    expect(preview).not.toHaveAttribute('data-heat');
    // Nothing paired and RawBT off: the print test would go to RawBT, and the preview says so.
    expect(screen.getByText(/no printer connected: the print test goes to RawBT/)).toBeInTheDocument();

    // One click must store the level, mark the button as pressed and redraw the preview, since the
    // screen keeps the level both in storage and in state.
    await userEvent.click(screen.getByRole('button', { name: 'Maximum' }));
    expect(localStorage.getItem(TICKET_CONTRAST_KEY)).toBe('max');
    expect(screen.getByRole('button', { name: 'Maximum' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('img', { name: `Order #${newest.order.order_number}` })).toHaveAttribute('data-heat');

    // With nothing paired and RawBT off, the contrast card's test still goes to RawBT.
    await userEvent.click(screen.getByRole('button', { name: 'Print test' }));
    // Order 1042 is the test ticket, not the order inserted above. Only the listed fields are
    // compared, but the array length must match, so a second hand-off would fail too.
    expect(rawbt.printed).toMatchObject([
      { restaurantName: fixture.restaurant.display_name, order: { order_number: 1042, guest_name: 'TEST - Lina V.' } },
    ]);

    // The caption changes only if the preview redraws when the switch does, which covers its
    // subscription to the printer status.
    await userEvent.click(screen.getByRole('switch', { name: 'Print through RawBT (Android)' }));
    expect(localStorage.getItem(RAWBT_KEY)).toBe('1');
    expect(screen.getByText(/as the printer prints it \(RawBT\)/)).toBeInTheDocument();
  });

  it('with an empty queue the preview is the test ticket with the restaurant name', async () => {
    const fixture = await createRestaurant();
    renderPrinterScreen(fixture, await signInAs(fixture, 'kitchen'));
    const preview = await screen.findByRole('img', { name: 'The test ticket' });
    expect(within(preview).getByText('#1042')).toBeInTheDocument();
    // With exact set to false the name may share its line with other text.
    expect(within(preview).getByText(String(fixture.restaurant.display_name).toUpperCase(), { exact: false })).toBeInTheDocument();
  });

  it('in the Android app: no browser cards; the printer and search cards and the last auto-print error instead', async () => {
    // Must be set before rendering, because the screen asks isNativeApp while it renders.
    page.native = true;
    const fixture = await createRestaurant();
    renderPrinterScreen(fixture, await signInAs(fixture, 'kitchen'), 'Printer offline');
    expect(cardTitles()).toEqual(['Ticket contrast', 'Alert sound', 'Paired printer', 'Ticket preview']);
    expect(screen.queryByRole('switch', { name: 'Print through RawBT (Android)' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Connect USB' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Connect Bluetooth' })).toBeNull();
    // The saved printer is read asynchronously, so the empty state has to be awaited.
    expect(await screen.findByText('No printer paired')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Search printers' })).toBeInTheDocument();
    expect(screen.getByText('Last auto-print error: Printer offline')).toBeInTheDocument();
    expect(screen.getByText(/as the printer prints it \(Bluetooth printer\)/)).toBeInTheDocument();

    // The contrast card's print test without a saved printer says so.
    await userEvent.click(screen.getAllByRole('button', { name: 'Print test' })[0]!);
    // The printer card already shows the same words, so the selector singles out the alert raised
    // by the failed test. Index 0 above is the contrast card's button, as that card comes before
    // the native ones.
    expect(await screen.findByText('No printer paired', { selector: '[role="alert"]' })).toBeInTheDocument();
  });
});
