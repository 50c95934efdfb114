import { useTranslation } from 'react-i18next';
import { Sparkles } from 'lucide-react';
import { cx } from './cx';
import { useKitEnvironment } from './kit-environment';
import './kit.css';
import './kit-frame.css';

export interface PoweredByProps {
  /** Defaults to the platform's public web site. */
  href?: string;
  /** Inside the Android package the mark is plain text (defaults to the kit environment). */
  native?: boolean;
  className?: string;
}

export function PoweredBy({ href, native, className }: PoweredByProps) {
  const { t } = useTranslation();
  const environment = useKitEnvironment();
  const content = (
    <>
      <Sparkles aria-hidden="true" />
      <span>{t('common.poweredBy')}</span>
    </>
  );
  if (native ?? environment.native) {
    return <span className={cx('ui-powered-by', className)}>{content}</span>;
  }
  return (
    <a
      className={cx('ui-powered-by', 'ui-focusable', className)}
      href={href ?? environment.platformSiteUrl}
      target="_blank"
      rel="noopener noreferrer"
    >
      {content}
    </a>
  );
}
