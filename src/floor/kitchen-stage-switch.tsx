/*
 * Renders one toggle button per kitchen column, with its translated label and its order count. It
 * keeps no state: `shown` decides which button is pressed, and a tap only reports the column's id,
 * so the caller has to pass that id back as `shown` for the switch to move.
 */
import { useTranslation } from 'react-i18next';
import { cx } from '../ui/cx';
import type { KitchenColumn, KitchenColumnId } from './kitchen-board';

export interface KitchenStageSwitchProps {
  columns: readonly KitchenColumn[];
  shown: KitchenColumnId;
  /**
   * Called on every tap, even on the stage already shown, so it may receive the current id again.
   */
  onShow: (id: KitchenColumnId) => void;
}

/** On a phone: the stages as one segmented control with their counts; one stage's tickets show at a time. */
export function KitchenStageSwitch({ columns, shown, onShow }: KitchenStageSwitchProps) {
  const { t } = useTranslation();
  return (
    <div role="group" aria-label={t('console.kitchen.stages')} className="kitchen-stages">
      {columns.map((column) => (
        <button
          key={column.id}
          type="button"
          aria-pressed={column.id === shown}
          className={cx('kitchen-stages__option', column.id === shown && 'kitchen-stages__option--shown')}
          onClick={() => onShow(column.id)}
        >
          <span className="kitchen-stages__label">{t(column.labelKey)}</span>
          <span className="kitchen-stages__count">{column.orders.length}</span>
        </button>
      ))}
    </div>
  );
}
