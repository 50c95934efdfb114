import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Spinner } from './spinner';
import { EmptyState, ErrorState } from './states';
import './kit-feedback.css';

export interface LoadingBoundaryProps {
  isLoading: boolean;
  /** Any value other than null, undefined or false counts as an error. */
  error?: unknown;
  isEmpty?: boolean;
  onRetry?: () => void;
  /** Shown while loading; a spinner when missing. */
  skeleton?: ReactNode;
  empty?: ReactNode;
  errorView?: ReactNode;
  children?: ReactNode;
}

/** Loading wins over an error, an error over emptiness, emptiness over the content. */
export function LoadingBoundary({
  isLoading,
  error,
  isEmpty = false,
  onRetry,
  skeleton,
  empty,
  errorView,
  children,
}: LoadingBoundaryProps) {
  const { t } = useTranslation();
  if (isLoading) {
    return (
      <div className="ui-loading" aria-busy="true">
        <span className="ui-visually-hidden">{t('common.loading')}</span>
        {skeleton ?? (
          <div className="ui-loading__spinner">
            <Spinner size="lg" decorative />
          </div>
        )}
      </div>
    );
  }
  if (error != null && error !== false) {
    return <>{errorView ?? <ErrorState error={error} onRetry={onRetry} />}</>;
  }
  if (isEmpty) {
    return <>{empty ?? <EmptyState title={t('ds.empty.title')} />}</>;
  }
  return <>{children}</>;
}
