import { useTranslation } from 'react-i18next';
import { useToast } from '../../ui/toasts';
import { usePatchMenuItem } from '../data/menu-write-hooks';
import type { MenuItemPatch, MenuItemRow } from '../data/menu-types';
import { errorText } from '../../platform/error-text';
import { isUnreachable } from '../../platform/unreachable';
import { MenuItemChangedError } from '../data/product-save';

const DONE = {
  soldOutOn: 'console.menu.toast.soldOutOn',
  soldOutOff: 'console.menu.toast.soldOutOff',
  archived: 'console.menu.toast.archived',
  restored: 'console.menu.toast.restored',
} as const;

/**
 * The menu list's writes on one product (sold out, back on sale, archive, restore), each with
 * its success toast naming the product or an error toast with the backend's message. One write
 * state for the whole list.
 */
export function useMenuRowActions() {
  const { t } = useTranslation();
  const toast = useToast();
  const patch = usePatchMenuItem();

  async function run(
    item: MenuItemRow,
    change: MenuItemPatch,
    done: keyof typeof DONE,
  ): Promise<boolean> {
    try {
      await patch.mutateAsync({ itemId: item.id, patch: change, readVersion: item.updated_at });
      toast.success(t(DONE[done]), item.name);
      return true;
    } catch (error) {
      if (isUnreachable(error)) {
        toast.error(t('common.noConnection'));
        return false;
      }
      const reason = error instanceof MenuItemChangedError ? t('console.menu.err.changed') : errorText(error);
      toast.error(t('console.menu.err.save', { error: reason }));
      return false;
    }
  }

  return {
    pending: patch.isPending,
    setSoldOut: (item: MenuItemRow, soldOut: boolean) =>
      run(item, { is_sold_out: soldOut }, soldOut ? 'soldOutOn' : 'soldOutOff'),
    archive: (item: MenuItemRow) => run(item, { is_active: false }, 'archived'),
    restore: (item: MenuItemRow) => run(item, { is_active: true }, 'restored'),
  };
}
