import { useTranslation } from 'react-i18next';
import { NavLink } from 'react-router';
import { cx } from '../ui/cx';

/** The order history's two views, side by side: the orders listed, and the day in numbers. */
export function HistoryTabs() {
  const { t } = useTranslation();
  const tab = ({ isActive }: { isActive: boolean }) => cx('history-tabs__tab', isActive && 'history-tabs__tab--active');
  return (
    <nav className="history-tabs" aria-label={t('console.summary.views')}>
      <NavLink to="/history" end className={tab}>
        {t('console.summary.tabOrders')}
      </NavLink>
      <NavLink to="/summary" className={tab}>
        {t('console.summary.tabSummary')}
      </NavLink>
    </nav>
  );
}
