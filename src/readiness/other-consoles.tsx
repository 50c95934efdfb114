import { useQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Users } from 'lucide-react';
import { useBackendScope } from '../backend/backend-scope';
import { useDates } from '../brand/use-formatters';
import { toneClass } from '../ui/tones';
import { checkinsSinceQuery, latestPerDevice, type CheckinRow } from './device-checkins';
import { deviceName } from './device-ready-check';
import { startOfDeviceDay } from './ready-record';
import { StepRow, useStepNames } from './ready-step-row';

/** Other consoles' check-ins are read again this often while the panel is open. */
export const CONSOLES_REFRESH_MS = 15_000;

function consoleLine(
  t: (key: string, values?: Record<string, unknown>) => string,
  row: CheckinRow,
  time: string,
  names: (steps: readonly string[]) => string,
): string {
  if (row.outcome === 'ready') return t('console.ready.consoles.ready', { time });
  if (row.outcome === 'not_ready') return t('console.ready.consoles.notReady', { time, steps: names(row.failed) });
  return t('console.ready.consoles.checking', { time });
}

/** The restaurant's other consoles with their latest check-in of today. */
export function OtherConsoles() {
  const { t } = useTranslation();
  const dates = useDates();
  const names = useStepNames();
  const scope = useBackendScope();
  const [own, setOwn] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    void deviceName().then((name) => live && setOwn(name));
    return () => {
      live = false;
    };
  }, []);
  const since = useMemo(() => startOfDeviceDay(new Date()).toISOString(), []);
  const checkins = useQuery({ ...checkinsSinceQuery(scope, since), refetchInterval: CONSOLES_REFRESH_MS });
  const others = latestPerDevice(checkins.data ?? []).filter((row) => row.device !== own);
  let body: ReactNode;
  if (checkins.isError) body = <p className="ready-step__error">{t('console.ready.consoles.failed')}</p>;
  else if (!checkins.data) body = <p className="ready-step__muted">{t('common.loading')}</p>;
  else if (others.length === 0) body = <p className="ready-step__muted">{t('console.ready.consoles.none')}</p>;
  else
    body = (
      <ul className="ready-step__consoles">
        {others.map((row) => (
          <li key={row.device} className={toneClass(row.outcome === 'ready' ? 'success' : row.outcome === 'not_ready' ? 'danger' : 'neutral')}>
            <strong>{row.device}</strong>
            <span>{consoleLine(t, row, dates.time(row.finished_at ?? row.checked_at), names)}</span>
          </li>
        ))}
      </ul>
    );
  return (
    <StepRow step="consoles" icon={<Users />}>
      {body}
    </StepRow>
  );
}

