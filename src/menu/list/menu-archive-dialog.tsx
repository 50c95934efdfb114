import { useTranslation } from 'react-i18next';
import { Button } from '../../ui/button';
import { ModalDialog } from '../../ui/modal-dialog';
import type { MenuItemRow } from '../data/menu-types';

export interface MenuArchiveDialogProps {
  /** The product to archive; the dialog is open while there is one. */
  target: MenuItemRow | null;
  pending: boolean;
  onCancel(): void;
  onArchive(item: MenuItemRow): void;
}

/** Asks before a product leaves the app and the register (it stays restorable). */
export function MenuArchiveDialog({
  target,
  pending,
  onCancel,
  onArchive,
}: MenuArchiveDialogProps) {
  const { t } = useTranslation();
  return (
    <ModalDialog
      open={target !== null}
      onClose={onCancel}
      title={t('console.menu.archiveTitle', { name: target?.name ?? '' })}
      footer={
        <>
          <Button variant="secondary" onClick={onCancel}>
            {t('common.cancel')}
          </Button>
          <Button variant="danger" loading={pending} onClick={() => target && onArchive(target)}>
            {t('console.menu.archive')}
          </Button>
        </>
      }
    >
      <p>{t('console.menu.archiveBody')}</p>
    </ModalDialog>
  );
}
