import { useTranslation } from 'react-i18next';
import { useFeatures } from '../backend/tenant-access';
import { StaffGate } from '../backend/staff-gate';
import { SoundChip } from '../alarm/sound-chip';
import { useBrand } from '../brand/brand-context';
import { LanguageSwitch } from './language-switch';
import { useAutoPrintWatcher } from '../printing/routing/auto-print-hook';
import { useLiveQueue } from '../orders/live-queue';
import { AcceptanceOverlay } from '../orders/acceptance-overlay';
import { BusyControl } from '../orders/busy-control';
import { CancelAlertBanner } from './cancel-alert-banner';
import { DeviceOrderPrinting } from './device-order-printing';
import { BrandLogo } from '../ui/brand-logo';
import { PlatformLogo } from '../ui/platform-logo';
import { Shell } from '../ui/shell';
import { UpdateBanner } from '../update/update-banner';
import { UpdateButton } from '../update/update-button';
import { consoleNavItems } from './nav-items';
import { ConsoleRoutes } from './routes';

/**
 * The frame for the whole run: header, navigation with the live-queue badge, and behind the
 * staff gate the banners and the routed screen; automatic printing runs beside it.
 */
export function ConsoleShell() {
  const { t } = useTranslation();
  const { brand } = useBrand();
  const features = useFeatures();
  const queue = useLiveQueue();
  // Automatic printing runs while the shell is mounted, signed in or not.
  useAutoPrintWatcher();

  return (
    <Shell
      density="compact"
      navItems={consoleNavItems(t, queue.data?.length ?? 0)}
      features={features}
      leading={
        <span className="console-header__brand">
          <PlatformLogo height={32} />
          <span className="console-header__label">{t('apps.console')}</span>
        </span>
      }
      actions={
        <>
          <SoundChip />
          <UpdateButton compact />
          <BusyControl />
          <LanguageSwitch supportedLocales={brand.locale.supported} defaultLocale={brand.locale.default} />
        </>
      }
      trailing={<BrandLogo height={32} />}
    >
      <StaffGate>
        <DeviceOrderPrinting>
          <StaffArea />
        </DeviceOrderPrinting>
      </StaffGate>
    </Shell>
  );
}

/**
 * What signed-in staff see: the update banner, the customer-cancel alerts, the acceptance
 * overlay (which holds the change feed and the sound banners) and the routed screen; the
 * order screens print through this device's print path.
 */
function StaffArea() {
  return (
    <>
      <UpdateBanner />
      <CancelAlertBanner />
      <AcceptanceOverlay />
      <ConsoleRoutes />
    </>
  );
}
