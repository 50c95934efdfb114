/*
 * Checks the address helpers directly and the two printer cards through what they render, with the
 * Bluetooth plugin replaced by fakes. fakeActions supplies the actions the cards call, and
 * fakeDiscovery stands in for the search: it records starts and stops and holds the listeners, so
 * a test decides when devices arrive and when discovery ends. The tests then act as a user would
 * and compare both the calls made and the text on screen.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderKit } from '../../ui/test-support/render-kit';
import type { SavedPrinter } from '../routing/native-printer';
import { isPrinterAddress, normalisePrinterAddress } from './printer-address';
import { NativePrinterCards, type NativePrinterActions } from './native-printer-cards';
import type { PrinterDiscovery } from './printer-search';

/** The plugin's discovery, with its two events fired by the test. */
function fakeDiscovery(startFailure?: Error) {
  // Sets, so that a listener removed through its handle lowers the count that listeners() gives.
  const devices = new Set<(found: readonly SavedPrinter[]) => void>();
  const finished = new Set<() => void>();
  const calls: string[] = [];
  // Adds the listener at once and resolves to a handle whose remove deletes that same function, so
  // a listener keeps receiving events until its handle is used.
  const handle = <T,>(set: Set<T>, listener: T) => {
    set.add(listener);
    return Promise.resolve({ remove: async () => void set.delete(listener) });
  };
  const discovery: PrinterDiscovery = {
    startScan: async () => {
      calls.push('start');
      // Thrown after 'start' is recorded, so a failed start still counts as a call. Because the
      // function is async, the caller sees a rejected promise, not a synchronous throw.
      if (startFailure) throw startFailure;
    },
    stopScan: async () => void calls.push('stop'),
    onDevices: (listener) => handle(devices, listener),
    onFinished: (listener) => handle(finished, listener),
  };
  return {
    discovery,
    calls,
    listeners: () => devices.size + finished.size,
    // Wrapped in act so that React has applied the resulting state updates before the test looks
    // at the screen.
    report: (found: SavedPrinter[]) => act(() => devices.forEach((listener) => listener(found))),
    finish: () => act(() => finished.forEach((listener) => listener())),
  };
}

/**
 * The defaults describe a device with no saved printer and automatic printing on, where each
 * action succeeds. Overrides are spread last and win over them. The fake discovery is returned as
 * well, so that a test can fire its events.
 */
function fakeActions(overrides: Partial<NativePrinterActions> = {}, discovery = fakeDiscovery()) {
  const actions: NativePrinterActions = {
    readDevice: vi.fn(async () => null),
    readAutoPrint: vi.fn(async () => true),
    saveAutoPrint: vi.fn(async () => undefined),
    forgetDevice: vi.fn(async () => undefined),
    choose: vi.fn(async () => undefined),
    test: vi.fn(async () => undefined),
    discovery: discovery.discovery,
    ...overrides,
  };
  return { actions, discovery };
}

/**
 * A function instead of a stored element, so each use looks the field up again in the current
 * render.
 */
const addressField = () => screen.getByLabelText('Bluetooth address (XX:XX:XX:XX:XX:XX)');
const useAddress = () => screen.getByRole('button', { name: 'Use this address' });

describe('printer address', () => {
  // Columns: typed text, text kept, whether it is usable. Normalising only trims and changes case,
  // so dashes survive and then fail the pattern. Five or seven pairs fail because the pattern is
  // anchored at both ends, and "AG" fails because G is past F.
  it.each([
    ['66:32:aa:bb:cc:dd', '66:32:AA:BB:CC:DD', true],
    ['  66:32:AA:BB:CC:DD ', '66:32:AA:BB:CC:DD', true],
    ['66-32-AA-BB-CC-DD', '66-32-AA-BB-CC-DD', false],
    ['66:32:AA:BB:CC', '66:32:AA:BB:CC', false],
    ['66:32:AA:BB:CC:DD:EE', '66:32:AA:BB:CC:DD:EE', false],
    ['66:32:AG:BB:CC:DD', '66:32:AG:BB:CC:DD', false],
    ['6632AABBCCDD', '6632AABBCCDD', false],
  ])('%j is kept as %j, usable: %s', (typed, kept, usable) => {
    expect(normalisePrinterAddress(typed)).toBe(kept);
    expect(isPrinterAddress(normalisePrinterAddress(typed))).toBe(usable);
  });

  it('the field shows a typed address upper-cased, and "Use this address" chooses it as RP328', async () => {
    const { actions } = fakeActions();
    renderKit(<NativePrinterCards actions={actions} autoPrintError={null} />);
    expect(useAddress()).toBeDisabled();
    // Five full pairs and a single digit: the field already shows upper case, but the sixth pair
    // is incomplete, so the button stays disabled until the next "d" arrives.
    await userEvent.type(addressField(), '66:32:aa:bb:cc:d');
    expect(addressField()).toHaveValue('66:32:AA:BB:CC:D');
    expect(useAddress()).toBeDisabled();
    await userEvent.type(addressField(), 'd');
    await userEvent.click(useAddress());
    expect(actions.choose).toHaveBeenCalledWith({ name: 'RP328', address: '66:32:AA:BB:CC:DD' });
    // Awaited because the message is set only after the promise from choose has resolved.
    expect(await screen.findByText('Printer saved: RP328')).toBeInTheDocument();
    expect(screen.getByText('RP328 · 66:32:AA:BB:CC:DD')).toBeInTheDocument();
  });

  it('a dash-separated address keeps "Use this address" disabled', async () => {
    const { actions } = fakeActions();
    renderKit(<NativePrinterCards actions={actions} autoPrintError={null} />);
    await userEvent.type(addressField(), '66-32-AA-BB-CC-DD');
    expect(useAddress()).toBeDisabled();
  });
});

describe('search card', () => {
  it('each report replaces the list (names, or the address without one); the end of discovery ends searching', async () => {
    const { actions, discovery } = fakeActions();
    renderKit(<NativePrinterCards actions={actions} autoPrintError={null} />);
    expect(screen.getByText(/^Nothing found yet/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Search printers' }));
    expect(screen.getByRole('button', { name: 'Searching...' })).toBeDisabled();
    discovery.report([{ name: 'RP328', address: '66:32:AA:BB:CC:01' }]);
    // Repeats the first printer next to a new one. Two rows afterwards, not three, show that a
    // report replaces the list and is not appended to it.
    discovery.report([
      { name: 'RP328', address: '66:32:AA:BB:CC:01' },
      { name: '', address: '11:22:33:44:55:66' },
    ]);
    // textContent joins name, address and button label without spaces. The second row has its
    // address twice because the address also fills the empty name.
    expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual([
      'RP32866:32:AA:BB:CC:01Use',
      '11:22:33:44:55:6611:22:33:44:55:66Use',
    ]);
    discovery.finish();
    expect(screen.getByRole('button', { name: 'Search printers' })).toBeEnabled();
    // The rows outlast the end of discovery, so a printer can still be chosen from them.
    await userEvent.click(screen.getAllByRole('button', { name: 'Use' })[0]!);
    expect(actions.choose).toHaveBeenCalledWith({ name: 'RP328', address: '66:32:AA:BB:CC:01' });
  });

  it('leaving the screen stops a discovery still running and drops its listeners', async () => {
    const { actions, discovery } = fakeActions();
    const { unmount } = renderKit(<NativePrinterCards actions={actions} autoPrintError={null} />);
    await userEvent.click(screen.getByRole('button', { name: 'Search printers' }));
    // One listener for devices and one for the end of discovery.
    expect(discovery.listeners()).toBe(2);
    unmount();
    // Gives pending promise callbacks a turn, since stopping and removing listeners are
    // asynchronous, before the calls and the count are compared.
    await act(async () => undefined);
    expect(discovery.calls).toEqual(['start', 'stop']);
    expect(discovery.listeners()).toBe(0);
  });

  it('leaving after discovery finished stops nothing', async () => {
    const { actions, discovery } = fakeActions();
    const { unmount } = renderKit(<NativePrinterCards actions={actions} autoPrintError={null} />);
    await userEvent.click(screen.getByRole('button', { name: 'Search printers' }));
    discovery.finish();
    unmount();
    // No 'stop' follows 'start', because discovery had already ended by itself before the unmount.
    expect(discovery.calls).toEqual(['start']);
  });

  it('a discovery that cannot start says so and stops searching', async () => {
    const { actions } = fakeActions({}, fakeDiscovery(new Error('Bluetooth is off')));
    renderKit(<NativePrinterCards actions={actions} autoPrintError={null} />);
    await userEvent.click(screen.getByRole('button', { name: 'Search printers' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Could not connect: Bluetooth is off');
    expect(screen.getByRole('button', { name: 'Search printers' })).toBeEnabled();
  });
});

describe('printer card', () => {
  const saved = { name: 'RP328', address: '66:32:AA:BB:CC:DD' };

  it('shows the saved printer, tests it, and while busy every choice waits', async () => {
    // Holds the resolve function of the pending test print. The print stays open until the test
    // calls it, which leaves time to check the disabled buttons.
    let finishTest: () => void = () => undefined;
    const { actions, discovery } = fakeActions({
      readDevice: vi.fn(async () => saved),
      test: vi.fn(() => new Promise<void>((resolve) => (finishTest = resolve))),
    });
    renderKit(<NativePrinterCards actions={actions} autoPrintError={null} />);
    expect(await screen.findByText('RP328 · 66:32:AA:BB:CC:DD')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Print test' }));
    expect(actions.test).toHaveBeenCalledWith(saved);
    expect(screen.getByRole('button', { name: 'Print test' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Search printers' })).toBeDisabled();
    // The button is disabled at this point, so the click does not reach startSearch.
    await userEvent.click(screen.getByRole('button', { name: 'Search printers' }));
    discovery.report([{ name: 'Other', address: '01:02:03:04:05:06' }]);
    await act(async () => finishTest());
    expect(screen.getByRole('status')).toHaveTextContent('Test sent to the printer.');
  });

  it('a failed choice keeps the saved printer and says why', async () => {
    const { actions } = fakeActions({
      readDevice: vi.fn(async () => saved),
      choose: vi.fn(async () => {
        throw new Error('Could not connect to the printer (is it on, in range and paired?)');
      }),
    });
    // The automatic-print error comes in as a prop and has its own line, so it can stand beside
    // the message of a failed choice.
    renderKit(<NativePrinterCards actions={actions} autoPrintError="Printer offline" />);
    await screen.findByText('RP328 · 66:32:AA:BB:CC:DD');
    expect(screen.getByText('Last auto-print error: Printer offline')).toBeInTheDocument();
    await userEvent.type(addressField(), '01:02:03:04:05:06');
    await userEvent.click(useAddress());
    expect(
      screen.getByText(
        'Could not connect: Could not connect to the printer (is it on, in range and paired?)',
      ),
    ).toBeInTheDocument();
    expect(screen.getByText('RP328 · 66:32:AA:BB:CC:DD')).toBeInTheDocument();
  });

  it('"Forget printer" removes it at once; the switch stores every change', async () => {
    const { actions } = fakeActions({
      readDevice: vi.fn(async () => saved),
      readAutoPrint: vi.fn(async () => false),
    });
    renderKit(<NativePrinterCards actions={actions} autoPrintError={null} />);
    const autoPrint = screen.getByRole('switch', { name: /Print automatically/ });
    // The switch is drawn as on until readAutoPrint answers false. Without this wait the click
    // could turn the default off, and saveAutoPrint would receive false instead of true.
    await vi.waitFor(() => expect(autoPrint).not.toBeChecked());
    await userEvent.click(autoPrint);
    expect(actions.saveAutoPrint).toHaveBeenLastCalledWith(true);
    await userEvent.click(screen.getByRole('button', { name: 'Forget printer' }));
    expect(actions.forgetDevice).toHaveBeenCalledTimes(1);
    // Read without waiting: the card clears its saved printer before it awaits forgetDevice.
    expect(screen.getByText('No printer paired')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Forget printer' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Print test' })).toBeDisabled();
  });
});
