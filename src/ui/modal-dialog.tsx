import type { ReactNode } from 'react';
import { DialogFrame } from './dialog-frame';

export interface ModalDialogProps {
  open: boolean;
  onClose: () => void;
  title: ReactNode;
  description?: ReactNode;
  footer?: ReactNode;
  size?: 'sm' | 'md' | 'lg';
  /** Backdrop presses close it and the header has a close button (default yes). */
  dismissible?: boolean;
  className?: string;
  children?: ReactNode;
}

/**
 * A modal dialog on the native `<dialog>`. The cancel gesture (Escape, back) always calls
 * `onClose`, dismissible or not; the owner decides by changing `open`.
 */
export function ModalDialog({ open, size = 'md', dismissible = true, ...rest }: ModalDialogProps) {
  if (!open) return null;
  return (
    <DialogFrame {...rest} dismissible={dismissible} placement={`ui-modal ui-modal--${size}`} />
  );
}
