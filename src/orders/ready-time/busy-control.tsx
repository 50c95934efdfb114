/*
 * Draws a chip with the kitchen's extra busy minutes and a dialog that steps them down or up, for
 * staff only. Chip and stepper both take the minutes from the prep settings hook and keep no copy,
 * so a tap goes out as a direction through the write hook and shows once the settings data
 * changes. The only local state is whether the dialog is open.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Flame, Minus, Plus } from 'lucide-react';
import { useMembership } from '../../backend/membership';
import { Button } from '../../ui/button';
import { cx } from '../../ui/cx';
import { IconButton } from '../../ui/icon-button';
import { ModalDialog } from '../../ui/modal-dialog';
import { Spinner } from '../../ui/spinner';
import { ErrorState } from '../../ui/states';
import { toneClass } from '../../ui/tones';
import { BUSY_CEILING } from './prep';
import { usePrepSettings, useStepBusyMinutes } from './prep-settings';
import './busy-control.css';
import { onlineOnlyFailureText } from '../../platform/unreachable';

/** The header chip that tells the kitchen is busy, and its dialog; staff only. */
export function BusyControl() {
  const { isStaff } = useMembership();
  // The chip is a component of its own so that its settings hook runs only for staff; a hook could
  // not be called after this early return.
  if (!isStaff) return null;
  return <BusyChip />;
}

function BusyChip() {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  // Settings not read yet, or whose read failed, count as 0 here, so the chip shows its neutral
  // form instead of waiting.
  const minutes = usePrepSettings().data?.busyExtraMinutes ?? 0;
  const busy = minutes > 0;
  return (
    <>
      <button
        type="button"
        className={cx('busy-chip', 'ui-focusable', toneClass(busy ? 'warning' : 'neutral'))}
        onClick={() => setOpen(true)}
      >
        <Flame aria-hidden="true" />
        <span>{busy ? t('console.busy.active', { minutes }) : t('console.busy.label')}</span>
      </button>
      <ModalDialog
        open={open}
        onClose={() => setOpen(false)}
        size="sm"
        title={t('console.busy.title')}
        description={t('console.busy.help')}
        footer={
          <Button variant="secondary" onClick={() => setOpen(false)}>
            {t('common.close')}
          </Button>
        }
      >
        <BusyStepper />
      </ModalDialog>
    </>
  );
}

/**
 * Shows one of three things for the value: a spinner until settings exist, "+n" above 0, and the
 * off label at 0. A failed read is shown with a retry only while there are no settings; a failed
 * step is shown below the value, which stays.
 */
function BusyStepper() {
  const { t } = useTranslation();
  const read = usePrepSettings();
  const write = useStepBusyMinutes();
  // Until the stored value has been read, the limits are unknown: the buttons wait.
  const settings = read.data;
  const minutes = settings?.busyExtraMinutes ?? 0;
  // A step in flight locks both buttons too: the limit checks compare against the minutes last
  // read, which a second quick tap could already have passed.
  const locked = !settings || write.isPending;
  // Sends only the direction, never a target number, so the new value is not worked out here.
  const step = (direction: 1 | -1) => write.mutate(direction);
  return (
    <div className="busy-stepper">
      <div className="busy-stepper__row">
        <IconButton
          className="busy-stepper__button"
          variant="secondary"
          size="lg"
          label={t('console.busy.less')}
          icon={<Minus />}
          disabled={locked || minutes <= 0}
          onClick={() => step(-1)}
        />
        <output className="busy-stepper__value" aria-live="polite">
          {!settings ? <Spinner size="sm" /> : minutes > 0 ? `+${minutes}` : t('console.busy.off')}
        </output>
        <IconButton
          className="busy-stepper__button"
          variant="secondary"
          size="lg"
          label={t('console.busy.more')}
          icon={<Plus />}
          disabled={locked || minutes >= BUSY_CEILING}
          onClick={() => step(1)}
        />
      </div>
      {settings && (
        <p className="busy-stepper__next">
          {t('console.busy.next', { default: settings.config.defaultMinutes, start: settings.startMinutes })}
        </p>
      )}
      {!settings && read.isError && (
        <ErrorState compact error={read.error} onRetry={() => void read.refetch()} />
      )}
      {write.isError && <p className="busy-stepper__error">{onlineOnlyFailureText(t, write.error)}</p>}
    </div>
  );
}
