import { useLayoutEffect, useRef, useState } from 'react';
import type { MouseEvent, PointerEvent, SyntheticEvent } from 'react';
import { useScrollLock } from './use-scroll-lock';

interface NativeDialogOptions {
  open: boolean;
  onClose: () => void;
  /** A press on the backdrop closes the dialog. */
  dismissible: boolean;
}

/**
 * Drives a native `<dialog>` from the `open` prop: shown modally while open; the cancel
 * gesture (Escape, back) and backdrop presses ask the owner to close instead of closing it.
 */
export function useNativeDialog({ open, onClose, dismissible }: NativeDialogOptions) {
  const ref = useRef<HTMLDialogElement>(null);
  const onCloseRef = useRef(onClose);
  const pressOnBackdrop = useRef(false);
  const [closedByPlatform, setClosedByPlatform] = useState(0);
  useLayoutEffect(() => {
    onCloseRef.current = onClose;
  });
  useScrollLock(open);

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (open && !dialog.open) {
      dialog.showModal();
      // Focus starts on the dialog itself (read out by its title), or on a control marked
      // `data-autofocus`, rather than on whichever button happens to come first.
      (dialog.querySelector<HTMLElement>('[data-autofocus]') ?? dialog).focus();
    }
    if (!open && dialog.open) dialog.close();
  }, [open, closedByPlatform]);

  return {
    ref,
    onCancel(event: SyntheticEvent<HTMLDialogElement>) {
      // A cancel the platform will not let us stop is followed by `close`, reported below.
      if (!event.cancelable) return;
      event.preventDefault();
      onCloseRef.current();
    },
    // The platform may still close the dialog (a repeated back gesture, a form with
    // method="dialog"): report it, and show it again if the owner keeps it open.
    onClose() {
      if (!open) return;
      onCloseRef.current();
      setClosedByPlatform((count) => count + 1);
    },
    onPointerDown(event: PointerEvent<HTMLDialogElement>) {
      pressOnBackdrop.current = event.target === event.currentTarget;
    },
    onClick(event: MouseEvent<HTMLDialogElement>) {
      const onBackdrop = event.target === event.currentTarget && pressOnBackdrop.current;
      pressOnBackdrop.current = false;
      if (onBackdrop && dismissible) onCloseRef.current();
    },
  };
}
