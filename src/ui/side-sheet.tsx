import type { ReactNode } from 'react';
import { DialogFrame } from './dialog-frame';

export interface SideSheetProps {
  open: boolean;
  onClose: () => void;
  title: ReactNode;
  description?: ReactNode;
  footer?: ReactNode;
  /** The edge it is attached to. */
  side?: 'end' | 'start' | 'bottom';
  className?: string;
  children?: ReactNode;
}

/** A panel attached to one edge; always dismissible. */
export function SideSheet({ open, side = 'end', ...rest }: SideSheetProps) {
  if (!open) return null;
  return <DialogFrame {...rest} dismissible placement={`ui-sheet ui-sheet--${side}`} />;
}
