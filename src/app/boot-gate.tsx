import { useEffect, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { MapPinOff } from 'lucide-react';
import { useTenant } from '../backend/tenant-access';
import { BrandProvider } from '../brand/brand-provider';
import { useBrand } from '../brand/brand-context';
import type { BrandStatus } from '../brand/brand-context';
import { adoptDefaultLocale } from '../messages/messages';
import { Button } from '../ui/button';
import { Spinner } from '../ui/spinner';
import { EmptyState } from '../ui/states';

/**
 * Waits for the restaurant: the loading screen while it is read, "Restaurant not found" when
 * the read failed, otherwise the console. The whole frame wears the platform look. A failed
 * re-read of a restaurant already held (after a reconnect, say) keeps the console mounted:
 * tearing it down would drop whatever staff had open.
 */
export function BootGate({ children }: { children: ReactNode }) {
  const tenant = useTenant();
  const status: BrandStatus = tenant.loading ? 'loading' : tenant.tenant ? 'ready' : tenant.error ? 'error' : 'idle';

  useEffect(() => {
    const root = document.documentElement;
    root.setAttribute('data-chrome', 'platform');
    return () => root.removeAttribute('data-chrome');
  }, []);

  return (
    <BrandProvider row={tenant.tenant?.restaurant ?? null} status={status} error={tenant.error} platformChrome>
      {tenant.loading ? <BootLoading /> : tenant.tenant ? children : <BootError onRetry={tenant.reread} />}
    </BrandProvider>
  );
}

function BootLoading() {
  const { t } = useTranslation();
  const { brand } = useBrand();
  const image = brand.assets.splashScreen ?? brand.assets.loadingScreen;

  useEffect(() => {
    void adoptDefaultLocale(brand.locale.default);
  }, [brand.locale.default]);

  return (
    <div className="boot-screen" style={{ background: brand.assets.splashBackground }}>
      {image && <img className="boot-screen__image" src={image} alt="" />}
      <Spinner size="lg" label={t('boot.resolving')} />
    </div>
  );
}

function BootError({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="boot-screen">
      <EmptyState
        icon={<MapPinOff />}
        title={t('boot.notFoundTitle')}
        description={t('boot.notFoundBody')}
        action={<Button onClick={onRetry}>{t('common.retry')}</Button>}
      />
    </div>
  );
}
