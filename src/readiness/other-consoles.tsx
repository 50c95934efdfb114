import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Users } from 'lucide-react';
import { useBackendScope } from '../backend/backend-scope';
import { useDates } from '../brand/use-formatters';
import { ConsolesList } from '../escalation/consoles-list';
import { checkinsSinceQuery, latestPerDevice, type CheckinRow } from './device-checkins';
import { deviceName } from './device-ready-check';
import { startOfDeviceDay } from './ready-record';
import { StepRow, useStepNames } from './ready-step-row';

/** Other consoles' check-ins are read again this often while the panel is open. */
export const CONSOLES_REFRESH_MS = 15_000;

function checkinLine(
  t: (key: string, values?: Record<string, unknown>) => string,
  row: CheckinRow,
  time: string,
  names: (steps: readonly string[]) => string,
): string {
  if (row.outcome === 'ready') return t('console.ready.consoles.ready', { time });
  if (row.outcome === 'not_ready') return t('console.ready.consoles.notReady', { time, steps: names(row.failed) });
  return t('console.ready.consoles.checking', { time });
}

/**
 * The consoles listening now, from the same presence read as the feed chip's list, each with
 * its latest check-in of today when it made one.
 */
export function OtherConsoles() {
  const { t } = useTranslation();
  const dates = useDates();
  const names = useStepNames();
  const scope = useBackendScope();
  const since = useMemo(() => startOfDeviceDay(new Date()).toISOString(), []);
  const checkins = useQuery({ ...checkinsSinceQuery(scope, since), refetchInterval: CONSOLES_REFRESH_MS });
  const latest = new Map(latestPerDevice(checkins.data ?? []).map((row) => [row.device, row]));
  const detail = (name: string) => {
    const row = latest.get(name);
    return row ? checkinLine(t, row, dates.time(row.finished_at ?? row.checked_at), names) : null;
  };
  return (
    <StepRow step="consoles" icon={<Users />}>
      <ConsolesList consoleName={deviceName} titled={false} detail={detail} />
    </StepRow>
  );
}
