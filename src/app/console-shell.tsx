import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useFeatures } from '../backend/tenant-access';
import { StaffGate } from '../backend/staff-gate';
import { SoundChip } from '../alarm/sound-chip';
import { useBrand } from '../brand/brand-context';
import { LanguageSwitch } from './language-switch';
import { useLiveQueue } from '../orders/queue/live-queue';
import { AcceptanceOverlay } from '../orders/acceptance/acceptance-overlay';
import { LiveOrdersSession } from '../orders/session/live-orders-session';
import { BusyControl } from '../orders/ready-time/busy-control';
import { FeedStatusMark } from '../orders/screen/feed-status-chip';
import { OfflineBar } from '../orders/screen/offline-bar';
import { useOutbox } from '../orders/outbox/use-outbox';
import { OutboxNotesBanner } from '../orders/outbox/outbox-marks';
import { PlacedOrderPrint } from '../orders/screen/placed-order-print';
import { useOutboxSending } from '../orders/session/use-outbox-sending';
import { FeedChipMenu } from '../escalation/feed-chip-menu';
import { deviceConsoleName } from '../printing/routing/device-console-name';
import { CancelAlertBanner } from './cancel-alert-banner';
import { DeviceOrderPrinting } from './device-order-printing';
import { BrandLogo } from '../ui/brand-logo';
import { PlatformLogo } from '../ui/platform-logo';
import { Shell } from '../ui/shell';
import { usePublishedHeight } from '../ui/published-height';
import { UpdateBanner } from '../update/update-banner';
import { WaitingUpdateButton } from '../update/update-button';
import { placeOf, useHeaderWidth, type HeaderControl } from './header-layout';
import { HeaderMenu } from './header-menu';
import { useOpenOnStartScreen } from './start-screen';
import { consoleNavItems } from './nav-items';
import { ConsoleRoutes } from './routes';
import { PrintingHost, ShellAutoPrintBanner, ShellPrinterChip, useAutoPrintError } from '../printing/facade/shell-printing';
import { ReadyCheckHost } from '../readiness/ready-check-host';
import { ReadyMark } from '../readiness/ready-mark';
import { readyPanel } from '../readiness/ready-panel';

const soundChipReadiness = { mark: <ReadyMark />, openCheck: readyPanel.open };

/**
 * The frame for the whole run: header, navigation with the live-queue badge, and behind the
 * staff gate the banners and the routed screen; automatic printing runs beside it.
 */
export function ConsoleShell() {
  const { t } = useTranslation();
  const { brand } = useBrand();
  const features = useFeatures();
  const queue = useLiveQueue();
  const openOrders = queue.data?.length ?? 0;
  // Each control's place at this width comes from the one table the header menu reads too.
  const width = useHeaderWidth();
  const at = (control: HeaderControl) => placeOf(control, width);
  const autoPrintError = useAutoPrintError();

  return (
    <Shell
      density="compact"
      navItems={consoleNavItems(t, openOrders)}
      features={features}
      leading={
        at('restaurantMark') === 'row' ? (
          <FeedStatusMark>
            <BrandLogo height={32} className="console-header__mark" />
          </FeedStatusMark>
        ) : (
          <span className="console-header__brand">
            <PlatformLogo height={32} markOnly={at('platformLogo') === 'compact'} />
            <span className="console-header__label">{t('apps.console')}</span>
          </span>
        )
      }
      actions={
        <>
          {at('feedChip') === 'row' && <FeedChipMenu consoleName={deviceConsoleName} />}
          <SoundChip readiness={soundChipReadiness} />
          <ShellPrinterChip compact={at('printerChip') === 'compact'} />
          {at('waitingUpdate') === 'row' && <WaitingUpdateButton openOrders={openOrders} />}
          {at('busyControl') === 'row' && <BusyControl />}
          {at('languageSwitch') === 'row' && (
            <LanguageSwitch
              supportedLocales={brand.locale.supported}
              defaultLocale={brand.locale.default}
            />
          )}
          <HeaderMenu width={width} openOrders={openOrders} />
        </>
      }
      trailing={at('restaurantLogo') === 'row' ? <BrandLogo height={32} /> : undefined}
    >
      {/* Automatic printing runs while the shell is mounted, signed in or not. */}
      <PrintingHost />
      <StaffGate>
        <DeviceOrderPrinting>
          <StaffArea openOrders={openOrders} autoPrintError={autoPrintError} />
        </DeviceOrderPrinting>
      </StaffGate>
    </Shell>
  );
}

/**
 * What signed-in staff see: the live-orders session (the change feed, its catch-up, the due
 * ready-time texts and the alarm, whatever the screen), the update and auto-print banners,
 * the customer-cancel alerts, the acceptance overlay (with the sound banners) and the routed
 * screen; the order screens print through this device's print path. The cancel alerts and the overlay's
 * banners stand in one stack that stays under the header while the screen scrolls, so that
 * neither covers the header nor each other.
 */
function StaffArea({
  openOrders,
  autoPrintError,
}: {
  openOrders: number;
  autoPrintError: string | null;
}) {
  useOpenOnStartScreen();
  useOutboxSending();
  const outbox = useOutbox();
  // Published so that a screen's own sticky parts (the register's cart) sit below the stack.
  const banners = useRef<HTMLDivElement>(null);
  usePublishedHeight(banners, '--console-banners-height');
  return (
    <>
      <LiveOrdersSession consoleName={deviceConsoleName} />
      <UpdateBanner openOrders={openOrders} />
      <ShellAutoPrintBanner />
      <div className="console-banners" ref={banners}>
        <OfflineBar waitingChanges={outbox.entries.length} />
        <OutboxNotesBanner placedAction={(note) => <PlacedOrderPrint note={note} />} />
        <CancelAlertBanner />
        <AcceptanceOverlay cancelAlert={<CancelAlertBanner />} />
      </div>
      <ReadyCheckHost />
      <ConsoleRoutes autoPrintError={autoPrintError} />
    </>
  );
}
