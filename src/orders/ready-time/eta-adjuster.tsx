import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { readyAroundKey } from './ready-words';
import { useDates } from '../../brand/use-formatters';
import { cx } from '../../ui/cx';
import { toneClass } from '../../ui/tones';
import { addMinutes, DEFAULT_PREP_CONFIG } from './prep';
import { usePrepSettings } from './prep-settings';
import { PrepStepper } from './prep-stepper';
import { useEtaAdjustment } from './ready-time-hooks';
import type { OrderRow } from '../model/records';
import './eta-adjuster.css';
import { onlineOnlyFailureText } from '../../platform/unreachable';

export interface EtaAdjusterProps {
  order: Pick<OrderRow, 'id' | 'prep_minutes' | 'accepted_at' | 'service_mode'>;
}

/**
 * Re-times an order being prepared: the stepper shows the new minutes at once, the server gets
 * them half a second after the last tap, and the customer one text a little later.
 */
export function EtaAdjuster({ order }: EtaAdjusterProps) {
  const { t } = useTranslation();
  const dates = useDates();
  const limits = usePrepSettings().data?.config ?? DEFAULT_PREP_CONFIG;
  const base = order.prep_minutes ?? limits.min;
  const baseRef = useRef(base);
  useEffect(() => {
    baseRef.current = base;
  });

  const [shown, setShown] = useState(base);
  const [pendingSave, setPendingSave] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The shown minutes follow the order's own while no change of ours is on its way.
  const [followedBase, setFollowedBase] = useState(base);
  if (followedBase !== base) {
    setFollowedBase(base);
    if (!pendingSave) setShown(base);
  }

  const adjustment = useEtaAdjustment(order.id, {
    onSaved: (_minutes, latest) => {
      if (latest) setPendingSave(false);
    },
    onFailed: (failure, latest) => {
      // A newer change is on its way: its own answer decides what to show.
      if (!latest) return;
      setPendingSave(false);
      setShown(baseRef.current);
      setError(onlineOnlyFailureText(t, failure));
    },
  });

  const change = (minutes: number) => {
    setShown(minutes);
    setPendingSave(true);
    setError(null);
    adjustment.change(minutes);
  };

  return (
    <section className="eta-adjuster" aria-label={t('console.eta.title')}>
      <p className="eta-adjuster__title">{t('console.eta.title')}</p>
      <PrepStepper value={shown} onChange={change} limits={limits} size="medium" />
      {order.accepted_at && (
        <p className="eta-adjuster__ready">
          {t(readyAroundKey(order.service_mode), { time: dates.time(addMinutes(order.accepted_at, shown)) })}
        </p>
      )}
      <p className="eta-adjuster__hint">{t('console.eta.smsHint')}</p>
      {error !== null && (
        <p role="alert" className={cx('eta-adjuster__error', toneClass('danger'))}>
          {error}
        </p>
      )}
    </section>
  );
}
