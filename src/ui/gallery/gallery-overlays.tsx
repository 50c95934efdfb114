/*
 * Opens a dialog or a side sheet from a row of buttons. Which one is open is a single name owned
 * by the caller: a button reports its name, closing reports the empty one, and the open, size,
 * side and dismissible props are derived from it. One dialog and one sheet therefore serve all the
 * names, and they can't be open together.
 */
import { Button } from '../button';
import { ModalDialog } from '../modal-dialog';
import { SideSheet } from '../side-sheet';
import { TextSkeleton } from '../skeleton';
import type { GalleryOverlay } from './gallery-options';
import { GallerySection, Specimens } from './gallery-section';

/**
 * The prefix matters: startsWith on 'modal' or 'sheet' selects the component, so a new name must
 * begin with one of them.
 */
const OPENERS: { overlay: GalleryOverlay; label: string }[] = [
  { overlay: 'modal-sm', label: 'Modal sm' },
  { overlay: 'modal-md', label: 'Modal md' },
  { overlay: 'modal-lg', label: 'Modal lg' },
  { overlay: 'modal-locked', label: 'Not dismissible' },
  { overlay: 'sheet-end', label: 'Sheet end' },
  { overlay: 'sheet-start', label: 'Sheet start' },
  { overlay: 'sheet-bottom', label: 'Sheet bottom' },
];

export function GalleryOverlays({
  overlay,
  onOverlay,
}: {
  overlay: GalleryOverlay;
  onOverlay: (overlay: GalleryOverlay) => void;
}) {
  // Shared by both footer buttons and both overlays; the Archive button only closes.
  const close = () => onOverlay('');
  // 'modal-locked' falls through to 'md', as do the sheet names while the dialog is closed.
  const size = overlay === 'modal-sm' ? 'sm' : overlay === 'modal-lg' ? 'lg' : 'md';
  // 'sheet-bottom' gives 'bottom', while 'sheet-end' and the closed state both give 'end'.
  const side = overlay === 'sheet-start' ? 'start' : overlay === 'sheet-bottom' ? 'bottom' : 'end';
  const footer = (
    <>
      <Button variant="secondary" onClick={close}>
        Keep product
      </Button>
      <Button variant="danger" onClick={close}>
        Archive
      </Button>
    </>
  );
  return (
    <GallerySection
      title="Overlays"
      description="Modal dialogs and side sheets on the native dialog element."
    >
      <Specimens>
        {OPENERS.map((opener) => (
          <Button
            key={opener.overlay}
            variant="secondary"
            onClick={() => onOverlay(opener.overlay)}
          >
            {opener.label}
          </Button>
        ))}
      </Specimens>
      <ModalDialog
        open={overlay.startsWith('modal')}
        onClose={close}
        size={size}
        dismissible={overlay !== 'modal-locked'}
        title={overlay === 'modal-locked' ? 'New order #1042' : 'Archive this product?'}
        description="It leaves the menu for customers; you can restore it later."
        footer={footer}
      >
        <p style={{ margin: 0 }}>
          Pizza Margherita (large) will no longer be offered. Orders already placed are not
          affected.
          {overlay === 'modal-locked' && ' Escape still asks to close; the backdrop does nothing.'}
        </p>
      </ModalDialog>
      <SideSheet
        open={overlay.startsWith('sheet')}
        onClose={close}
        side={side}
        title="Order #1042"
        description="Pickup · App"
        footer={footer}
      >
        <TextSkeleton lines={6} />
      </SideSheet>
    </GallerySection>
  );
}
