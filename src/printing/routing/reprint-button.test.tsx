/*
 * Checks what the reprint control shows and passes on, by two routes. Tests of labels, status
 * lines and the station offer render ReprintControl directly with a fixed state. The others go
 * through Harness, where a click runs a fake print inside a real manual-print controller and its
 * state flows back into the control. The controller gets hand-fired timers, so a shown result
 * stays until a test calls fire. Lookups go by English text, so a test that changes the language
 * must change it back.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { changeLanguage } from '../../messages/messages';
import { setupEnglishMessages } from '../../messages/test-support/english-messages';
import { installDialogPolyfill } from '../../ui/test-support/dialog-polyfill';
import { NoPrinterError } from './device-target';
import type { ManualPrintOutcome, StationReprintOffer } from './manual-print';
import type { OneShotTimers } from '../../platform/timers';
import { createManualPrintController, RESULT_SHOWN_MS } from './manual-print-state';
import { ReprintControl, type ReprintLook } from './reprint-button';

beforeAll(() => {
  installDialogPolyfill();
  setupEnglishMessages();
});

/** Timers that run only when the test says so. */
function manualTimers() {
  // One slot, not a queue: a second setTimeout replaces the first, so pendingMs and fire only know
  // the latest timer.
  let pending: { run: () => void; ms: number } | null = null;
  const timers: OneShotTimers = {
    setTimeout: (run, ms) => {
      pending = { run, ms };
      // The stored object doubles as the handle. clearTimeout compares by identity, so clearing an
      // outdated handle leaves a newer timer in place.
      return pending;
    },
    clearTimeout: (handle) => {
      if (handle === pending) pending = null;
    },
  };
  return {
    timers,
    pendingMs: () => pending?.ms ?? null,
    // Wrapped in act so React has applied the state change before the next assertion. Firing does
    // not empty the slot; with nothing pending it does nothing.
    fire: () => act(() => pending?.run()),
  };
}

/** The control over a real manual-print controller whose print is the given fake. */
function Harness({
  print,
  timers,
  look,
}: {
  print: () => Promise<ManualPrintOutcome>;
  timers: OneShotTimers;
  look?: ReprintLook;
}) {
  // The lazy initializer keeps one controller for the life of the component. Creating it on every
  // render would throw away the busy state and the result.
  const [controller] = useState(() => createManualPrintController(timers));
  useEffect(() => () => controller.dispose(), [controller]);
  // Both methods are passed detached, so they must work without `this`, and get must return the
  // same object until the state changes, or React would keep rendering again.
  const state = useSyncExternalStore(controller.subscribe, controller.get);
  return <ReprintControl state={state} onPrint={() => controller.print(print)} {...look} />;
}

function deferred() {
  // The Promise executor runs synchronously, so settle is assigned before the return spreads it;
  // that is why the `!` holds.
  let settle!: { resolve: () => void; reject: (error: Error) => void };
  const promise = new Promise<ManualPrintOutcome>((resolve, reject) => {
    settle = { resolve: () => resolve('printed'), reject };
  });
  return { promise, ...settle };
}

const printed = () => Promise.resolve<ManualPrintOutcome>('printed');

/**
 * Finds the button under Harness because printedHere is not passed there and defaults to true,
 * which gives "Print again" even when idle. It does not match the plain "Print" label or another
 * language.
 */
const button = () => screen.getByRole('button', { name: /print again/i });
/**
 * The status paragraph is rendered in every state, so this lookup also works when there is nothing
 * to say.
 */
const status = () => screen.getByRole('status');

describe('reprint button', () => {
  // A result other than idle or a failure counts as a print: with printedHere false, 'printed'
  // turns the label to "Print again", while 'failed' leaves it at "Print".
  it.each([
    [false, 'idle', 'Print'],
    [true, 'idle', 'Print again'],
    [false, 'printed', 'Print again'],
    [false, 'failed', 'Print'],
  ] as const)('printed here before: %s, last result %s: the button reads "%s"', (printedHere, result, label) => {
    render(
      <ReprintControl state={{ busy: false, errorText: null, result }} onPrint={() => {}} printedHere={printedHere} />,
    );
    // A string name must match the whole accessible name, so 'Print' does not accept "Print
    // again".
    expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
  });

  it('names nothing while the device has not read whether it printed the order, so the label never flips', () => {
    const { rerender } = render(
      <ReprintControl state={{ busy: false, errorText: null, result: 'idle' }} onPrint={() => {}} printedHere={null} />,
    );
    // Looked up by role alone, since the label is just a no-break space while printedHere is null.
    expect(screen.getByRole('button')).not.toHaveTextContent(/print/i);
    rerender(<ReprintControl state={{ busy: false, errorText: null, result: 'idle' }} onPrint={() => {}} printedHere={false} />);
    expect(screen.getByRole('button', { name: 'Print' })).toBeInTheDocument();
  });

  // All four results give "Print again" although printedHere is false. 'dialog' and 'unconfirmed'
  // share mark and tone, so only the text tells them apart.
  it.each([
    ['unknown', 'May not have printed — check the kitchen', 'ui-tone-warning', '.lucide-circle-alert'],
    ['dialog', 'Opened in the print dialog - print it from there', 'ui-tone-warning', '.lucide-send'],
    ['unconfirmed', 'Sent to RawBT - check that it printed', 'ui-tone-warning', '.lucide-send'],
    ['printed', 'Sent to the printer', 'ui-tone-success', '.lucide-check'],
  ] as const)('says what became of a print that ended %s', (result, line, tone, mark) => {
    render(<ReprintControl state={{ busy: false, errorText: null, result }} onPrint={() => {}} printedHere={false} />);
    expect(status()).toHaveTextContent(line);
    expect(status()).toHaveClass(tone);
    expect(screen.getByRole('button', { name: 'Print again' }).querySelector(mark)).not.toBeNull();
  });

  it('keeps saying an automatic ticket may not have printed, with "Print again", until a print settles it', () => {
    const idle = { busy: false, errorText: null, result: 'idle' } as const;
    const { rerender } = render(<ReprintControl state={idle} onPrint={() => {}} printedHere={false} mayNotHavePrinted />);
    expect(status()).toHaveTextContent('May not have printed — check the kitchen');
    expect(screen.getByRole('button', { name: 'Print again' })).toBeInTheDocument();
    // The flag is still set here: it stands in for the result only while that is 'idle', so
    // 'printed' takes over the line.
    rerender(<ReprintControl state={{ ...idle, result: 'printed' }} onPrint={() => {}} printedHere={false} mayNotHavePrinted />);
    expect(status()).toHaveTextContent('Sent to the printer');
  });

  it('starts idle: secondary, a printer mark and a no-break space holding the status line', () => {
    const { timers } = manualTimers();
    render(<Harness print={printed} timers={timers} />);
    expect(button()).toHaveClass('ui-button--secondary');
    expect(button().querySelector('.lucide-printer')).not.toBeNull();
    expect(status()).toHaveAttribute('aria-live', 'polite');
    // Compares textContent directly because toHaveTextContent normalizes white space and would
    // hide the no-break space.
    expect(status().textContent).toBe('\u00a0');
  });

  it.each([
    [{ compact: true }, 'Print again', false],
    [{ block: true }, 'Print again', true],
  ])('labels and width for %o', (look, label, wide) => {
    const { timers } = manualTimers();
    render(<Harness print={printed} timers={timers} look={look} />);
    expect(button()).toHaveTextContent(label);
    expect(button().classList.contains('ui-button--block')).toBe(wide);
  });

  // The English short and long labels read the same, so only a second language shows which key was
  // used.
  it.each([
    [true, 'Reimprimir'],
    [false, 'Imprimir de novo'],
  ])('compact %s takes its own label', async (compact, label) => {
    await changeLanguage('pt-BR');
    try {
      const { timers } = manualTimers();
      render(<Harness print={printed} timers={timers} look={{ compact }} />);
      expect(screen.getByRole('button')).toHaveTextContent(label);
    } finally {
      // The language is shared by the tests, so it is restored even when the assertion fails.
      await changeLanguage('en');
    }
  });

  it('uses the given variant', () => {
    const { timers } = manualTimers();
    render(<Harness print={printed} timers={timers} look={{ variant: 'ghost' }} />);
    expect(button()).toHaveClass('ui-button--ghost');
  });

  it('shows busy while printing, then sent with a check mark until the result timer ends', async () => {
    const clock = manualTimers();
    const job = deferred();
    const print = vi.fn(() => job.promise);
    render(<Harness print={print} timers={clock.timers} />);
    await userEvent.click(button());
    expect(print).toHaveBeenCalledOnce();
    expect(button()).toHaveAttribute('aria-busy', 'true');
    expect(button()).toBeDisabled();
    // The async act lets the promise's follow-up steps run and React render before the checks
    // below.
    await act(async () => job.resolve());
    expect(button()).not.toHaveAttribute('aria-busy');
    expect(button().querySelector('.lucide-check')).not.toBeNull();
    expect(status()).toHaveTextContent('Sent to the printer');
    expect(status()).toHaveClass('ui-tone-success');
    expect(clock.pendingMs()).toBe(RESULT_SHOWN_MS);
    clock.fire();
    expect(status().textContent).toBe('\u00a0');
    expect(button().querySelector('.lucide-printer')).not.toBeNull();
  });

  it('turns danger with an error mark and the generic failure line, never the failure text', async () => {
    const clock = manualTimers();
    // The variant is 'primary' so the end of the test can show that danger replaces it only while
    // the failure is shown.
    render(<Harness print={() => Promise.reject(new Error('USB endpoint stalled'))} timers={clock.timers} look={{ variant: 'primary' }} />);
    await userEvent.click(button());
    expect(button()).toHaveClass('ui-button--danger');
    expect(button().querySelector('.lucide-circle-alert')).not.toBeNull();
    expect(status()).toHaveTextContent('Printer did not respond - try again');
    expect(status()).toHaveClass('ui-tone-danger');
    expect(screen.queryByText(/USB endpoint stalled/)).not.toBeInTheDocument();
    clock.fire();
    expect(button()).toHaveClass('ui-button--primary');
  });

  // Each print is a function so that its rejected promise is created on the click, when the
  // controller is there to handle it. The NoPrinterError row gets its own line instead of the
  // generic failure.
  it.each<[string, () => Promise<ManualPrintOutcome>, string, string]>([
    ['handed to RawBT', () => Promise.resolve('unconfirmed'), 'Sent to RawBT - check that it printed', 'ui-tone-warning'],
    [
      'without a printer on this device',
      () => Promise.reject(new NoPrinterError()),
      'No printer set up on this device - choose one on the Printer screen',
      'ui-tone-danger',
    ],
  ])('says what really happened when %s', async (_case, print, text, tone) => {
    const clock = manualTimers();
    render(<Harness print={print} timers={clock.timers} />);
    await userEvent.click(button());
    expect(status()).toHaveTextContent(text);
    expect(status()).toHaveClass(tone);
    expect(screen.queryByText('Sent to the printer')).not.toBeInTheDocument();
  });

  it('offers to reprint only the stations that failed, and passes the choice on', async () => {
    const offer: StationReprintOffer = { failed: [{ id: 'grill', label: 'GRILL PRINTER' }] };
    const state = createManualPrintController(manualTimers().timers).get();
    const choose = vi.fn();
    const dismiss = vi.fn();
    const card = vi.fn();
    render(
      <div onClick={card}>
        <ReprintControl state={state} onPrint={() => undefined} offer={offer} onChoose={choose} onDismiss={dismiss} />
      </div>,
    );
    const dialog = screen.getByRole('dialog', { name: 'Print again' });
    expect(dialog).toHaveTextContent('This ticket did not print on GRILL PRINTER. The other kitchen printers printed it.');
    await userEvent.click(screen.getByRole('button', { name: 'Only GRILL PRINTER' }));
    await userEvent.click(screen.getByRole('button', { name: 'Every kitchen printer' }));
    // The offer is a fixed prop, so the dialog stays open after the first choice and both buttons
    // can be pressed: true means only the failed stations, false every station.
    expect(choose.mock.calls).toEqual([[true], [false]]);
    expect(card).not.toHaveBeenCalled();
  });

  it('keeps the press from reaching the card beneath it', async () => {
    const { timers } = manualTimers();
    const card = vi.fn();
    render(
      <div onClick={card}>
        <Harness print={printed} timers={timers} />
      </div>,
    );
    await userEvent.click(button());
    // React clicks bubble to the wrapping div, so without stopPropagation in the button's handler
    // one press would also run the card's.
    expect(card).not.toHaveBeenCalled();
  });
});
