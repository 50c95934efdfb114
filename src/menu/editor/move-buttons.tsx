import { useTranslation } from 'react-i18next';
import { ArrowDown, ArrowUp } from 'lucide-react';
import { IconButton } from '../../ui/icon-button';

export interface MoveButtonsProps {
  /** Where the entry stands in its list, and how long the list is. */
  index: number;
  count: number;
  onMove(to: number): void;
}

/** Moves an entry of an ordered list one place up or down; each is off at its end of the list. */
export function MoveButtons({ index, count, onMove }: MoveButtonsProps) {
  const { t } = useTranslation();
  return (
    <>
      <IconButton
        label={t('console.menu.moveUp')}
        icon={<ArrowUp />}
        disabled={index === 0}
        onClick={() => onMove(index - 1)}
      />
      <IconButton
        label={t('console.menu.moveDown')}
        icon={<ArrowDown />}
        disabled={index === count - 1}
        onClick={() => onMove(index + 1)}
      />
    </>
  );
}
