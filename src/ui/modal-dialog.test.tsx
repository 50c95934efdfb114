/*
 * Checks ModalDialog and SideSheet through the dialog element they render: how they open, what
 * asks them to close, and where focus goes. Both are controlled, so a gesture merely calls onClose
 * and the dialog goes away when its owner passes open as false. Many cases therefore use a mock
 * that changes nothing and expect the dialog to be still open afterwards. The dialog polyfill has
 * to be installed before the first render.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { ModalDialog } from './modal-dialog';
import { SideSheet } from './side-sheet';
import { fireCancelGesture, installDialogPolyfill } from './test-support/dialog-polyfill';
import { renderKit } from './test-support/render-kit';

beforeAll(installDialogPolyfill);

/**
 * Asking for hidden elements too makes the lookup independent of whether the dialog counts as
 * accessible at that moment. getByRole throws unless exactly one element matches, so each call
 * also checks that there is a single dialog.
 */
function dialogElement(): HTMLDialogElement {
  return screen.getByRole('dialog', { hidden: true }) as HTMLDialogElement;
}

describe('modal dialog', () => {
  it('opens modally, named by its title and description', () => {
    renderKit(
      <ModalDialog
        open
        onClose={() => {}}
        title="Archive product"
        description="It leaves the menu."
      >
        body
      </ModalDialog>,
    );
    const dialog = dialogElement();
    expect(dialog.open).toBe(true);
    // The open property is true for a non-modal show() as well, so it cannot prove by itself that
    // the dialog is modal.
    expect(dialog.dataset.modal).toBe('true');
    expect(dialog).toHaveAccessibleName('Archive product');
    expect(dialog).toHaveAccessibleDescription('It leaves the menu.');
  });

  it.each([true, false])(
    'with dismissible %s, the cancel gesture calls on-close and leaves the dialog open',
    (dismissible) => {
      const onClose = vi.fn();
      renderKit(
        <ModalDialog open onClose={onClose} title="Decline" dismissible={dismissible}>
          body
        </ModalDialog>,
      );
      const event = fireCancelGesture(dialogElement());
      // Preventing the default action stops the browser from closing the dialog by itself, which
      // leaves the decision to the owner. This owner keeps open true, so the dialog must still be
      // there.
      expect(event.defaultPrevented).toBe(true);
      expect(onClose).toHaveBeenCalledOnce();
      expect(dialogElement().open).toBe(true);
    },
  );

  it('when dismissible, a backdrop press and the close button call on-close; a press inside does not', async () => {
    const onClose = vi.fn();
    renderKit(
      <ModalDialog open onClose={onClose} title="Details">
        <p>inside</p>
      </ModalDialog>,
    );
    const user = userEvent.setup();
    await user.click(screen.getByText('inside'));
    expect(onClose).not.toHaveBeenCalled();
    // A press on the backdrop reaches the page as an event whose target is the dialog element
    // itself, so clicking that element stands for the backdrop.
    await user.click(dialogElement());
    expect(onClose).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('a press that starts inside and ends on the backdrop does not close', () => {
    const onClose = vi.fn();
    renderKit(
      <ModalDialog open onClose={onClose} title="Details">
        <p>inside</p>
      </ModalDialog>,
    );
    // When a press begins on a child and is released on the backdrop, the browser sends the click
    // to their common ancestor, the dialog. The click alone looks like a backdrop press, so the
    // place where the pointer went down has to count too, for instance when a text selection is
    // dragged outside.
    fireEvent.pointerDown(screen.getByText('inside'));
    fireEvent.click(dialogElement());
    expect(onClose).not.toHaveBeenCalled();
  });

  it('when not dismissible, ignores backdrop presses and has no close button', async () => {
    const onClose = vi.fn();
    renderKit(
      <ModalDialog open onClose={onClose} title="New order" dismissible={false}>
        body
      </ModalDialog>,
    );
    await userEvent.click(dialogElement());
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    expect(dialogElement().open).toBe(true);
  });

  it('keeps the page behind from scrolling while open, and closes when its owner says so', async () => {
    // This owner does react to onClose, unlike the mocks elsewhere, so the whole round trip from
    // the button to the dialog's removal runs.
    function Owner() {
      const [open, setOpen] = useState(true);
      return (
        <ModalDialog open={open} onClose={() => setOpen(false)} title="Details">
          body
        </ModalDialog>
      );
    }
    // A value other than the default is set first, so that the final check can tell restoring the
    // earlier overflow from simply clearing it.
    document.documentElement.style.overflow = 'auto';
    renderKit(<Owner />);
    expect(document.documentElement.style.overflow).toBe('hidden');
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
    expect(document.documentElement.style.overflow).toBe('auto');
  });

  // In both rows the element closes without the owner's consent: close() skips the cancel event,
  // and a cancel event that is not cancelable cannot be prevented. The component must then tell
  // the owner and, as open is still true, show the dialog again.
  it.each([
    ['a close by the platform', (dialog: HTMLDialogElement) => dialog.close()],
    [
      'a cancel gesture it will not let be stopped',
      (dialog: HTMLDialogElement) => fireCancelGesture(dialog, { cancelable: false }),
    ],
  ])('reports %s once and opens again if the owner keeps it open', (_name, gesture) => {
    const onClose = vi.fn();
    renderKit(
      <ModalDialog open onClose={onClose} title="New order" dismissible={false}>
        body
      </ModalDialog>,
    );
    // Wrapping the gesture in act lets React finish the state updates and effects it causes before
    // the assertions read the dialog.
    act(() => {
      gesture(dialogElement());
    });
    // Once matters because a single gesture can produce both a cancel and a close event, which
    // must not become two reports.
    expect(onClose).toHaveBeenCalledOnce();
    expect(dialogElement().open).toBe(true);
  });

  it('puts focus on the dialog itself, or on the control marked data-autofocus', () => {
    const { rerender } = renderKit(
      <ModalDialog open onClose={() => {}} title="Details">
        <button type="button">First</button>
      </ModalDialog>,
    );
    // Focus belongs on the dialog and not on its first button, although that button could take it.
    expect(dialogElement()).toHaveFocus();
    // Closing in between removes the dialog from the tree, so the next render is a new opening and
    // focus is placed afresh.
    rerender(
      <ModalDialog open={false} onClose={() => {}} title="Details">
        {null}
      </ModalDialog>,
    );
    rerender(
      <ModalDialog open onClose={() => {}} title="New order">
        <button type="button">Decline</button>
        <button type="button" data-autofocus>
          Accept
        </button>
      </ModalDialog>,
    );
    // Accept is the second button, so its focus comes from the data-autofocus mark and not from
    // its position.
    expect(screen.getByRole('button', { name: 'Accept' })).toHaveFocus();
  });

  it('renders nothing while closed', () => {
    renderKit(
      <ModalDialog open={false} onClose={() => {}} title="Details">
        body
      </ModalDialog>,
    );
    // The query includes hidden elements, so a closed dialog left in the tree would be found and
    // fail the test.
    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
  });
});

describe('side sheet', () => {
  it.each(['end', 'start', 'bottom'] as const)(
    'on the %s edge is always dismissible',
    async (side) => {
      const onClose = vi.fn();
      renderKit(
        <SideSheet open onClose={onClose} title="Order 42" side={side}>
          body
        </SideSheet>,
      );
      expect(dialogElement()).toHaveClass(`ui-sheet--${side}`);
      await userEvent.click(dialogElement());
      fireCancelGesture(dialogElement());
      await userEvent.click(screen.getByRole('button', { name: 'Close' }));
      // The three calls are the backdrop press, the cancel gesture and the close button. The mock
      // leaves the sheet open, so all of them can run against one render.
      expect(onClose).toHaveBeenCalledTimes(3);
    },
  );
});
