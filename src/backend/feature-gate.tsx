import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { PackageX } from 'lucide-react';
import { EmptyState } from '../ui/states';
import { useFeatureOn, useTenant } from './tenant-access';

export interface FeatureGateProps {
  feature: string;
  children: ReactNode;
  /** "message" shows the module-disabled panel; anything else is shown as it is. */
  fallback?: ReactNode | 'message';
}

/** Shows its content only while the restaurant has the feature on. */
export function FeatureGate({ feature, children, fallback = null }: FeatureGateProps) {
  const on = useFeatureOn(feature);
  if (on) return <>{children}</>;
  return fallback === 'message' ? <ModuleDisabled /> : <>{fallback}</>;
}

function ModuleDisabled() {
  const { t } = useTranslation();
  const restaurant = useTenant().tenant?.restaurant.display_name ?? '';
  return <EmptyState icon={<PackageX />} title={t('features.disabled', { restaurant })} />;
}
