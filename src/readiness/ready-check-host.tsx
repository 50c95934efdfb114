import { lazy, Suspense, useEffect, useState } from 'react';
import { useAlarmState } from '../alarm/use-alarm-state';
import { useMembership } from '../backend/membership';
import { deviceReadyRecord, readyPanel, useReadyPanelOpen, useReadyRecord } from './ready-panel';

// The check reaches the printer links: its code is fetched when the panel first opens.
const ReadyCheckDialog = lazy(async () => ({ default: (await import('./ready-check-dialog')).ReadyCheckDialog }));

/**
 * The ready-for-service panel behind the staff gate. It is offered once a day on this device
 * when staff are signed in, opens from the sound settings too, and steps aside while the alarm
 * rings (an order or a cancellation waits for staff): it never covers the acceptance overlay.
 * The check keeps its state while the panel is closed.
 */
export function ReadyCheckHost() {
  const { isStaff } = useMembership();
  const { ringing } = useAlarmState();
  const { offered } = useReadyRecord();
  const wanted = useReadyPanelOpen();
  const shown = wanted && isStaff && !ringing;
  // Mounted from the first time the panel is shown, so the check outlives its closing.
  const [everShown, setEverShown] = useState(shown);
  if (shown && !everShown) setEverShown(true);

  useEffect(() => {
    if (isStaff && !offered) readyPanel.open();
  }, [isStaff, offered]);

  useEffect(() => {
    if (shown) deviceReadyRecord.markOffered();
  }, [shown]);

  return everShown ? (
    <Suspense fallback={null}>
      <ReadyCheckDialog shown={shown} />
    </Suspense>
  ) : null;
}
