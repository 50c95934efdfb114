/*
 * Lays out the header, body and footer of a native dialog and leaves its opening and closing to
 * `useNativeDialog`. The frame passes a constant `open: true`, so its owner shows the dialog by
 * mounting the frame and takes it away by unmounting it. The close button only calls `onClose`;
 * the owner must then stop rendering the frame.
 */
import { useId, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { X } from 'lucide-react';
import { cx } from './cx';
import { IconButton } from './icon-button';
import { useNativeDialog } from './use-native-dialog';
import './kit.css';
import './kit-overlay.css';

export interface DialogFrameProps {
  onClose: () => void;
  title: ReactNode;
  description?: ReactNode;
  footer?: ReactNode;
  /**
   * Also decides whether the header has a close button; without one, the body or footer has to
   * carry the visible way to close.
   */
  dismissible: boolean;
  /** Classes placing and sizing the dialog (modal or side sheet). */
  placement: string;
  className?: string;
  children?: ReactNode;
}

/** An open native dialog with a header, a scrolling body and an optional footer. */
export function DialogFrame({
  onClose,
  title,
  description,
  footer,
  dismissible,
  placement,
  className,
  children,
}: DialogFrameProps) {
  const { t } = useTranslation();
  // Unique to each mounted frame, so two dialogs on the page do not share title or description
  // ids.
  const id = useId();
  const titleId = `${id}-title`;
  const descriptionId = `${id}-description`;
  const dialog = useNativeDialog({ open: true, onClose, dismissible });
  return (
    <dialog
      {...dialog}
      className={cx('ui-dialog', placement, className)}
      tabIndex={-1}
      aria-labelledby={titleId}
      aria-describedby={description ? descriptionId : undefined}
    >
      <div className="ui-dialog__panel">
        <header className="ui-dialog__header">
          <div className="ui-dialog__titles">
            <h2 id={titleId} className="ui-dialog__title">
              {title}
            </h2>
            {description && (
              <p id={descriptionId} className="ui-dialog__description">
                {description}
              </p>
            )}
          </div>
          {dismissible && (
            <IconButton
              className="ui-dialog__close"
              label={t('common.close')}
              icon={<X />}
              onClick={onClose}
            />
          )}
        </header>
        <div className="ui-dialog__body">{children}</div>
        {footer && <footer className="ui-dialog__footer">{footer}</footer>}
      </div>
    </dialog>
  );
}
