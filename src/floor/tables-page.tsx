/*
 * Shows a restaurant's tables as a grid of cards, behind the switch for the tables feature. The
 * page draws its header at once and leaves reading to the list inside the gate. The list hands its
 * query state to a loading boundary, which covers loading, failure with a retry, and an empty
 * floor. Each row then becomes one card, and nothing here writes back.
 */
import { useTranslation } from 'react-i18next';
import { Armchair } from 'lucide-react';
import { FeatureGate } from '../backend/feature-gate';
import { Badge } from '../ui/badge';
import { Card } from '../ui/card';
import { LoadingBoundary } from '../ui/loading-boundary';
import { SectionHeader } from '../ui/section-header';
import { CardSkeletons } from '../ui/skeleton';
import { EmptyState } from '../ui/states';
import { tableStatusTone, useTables, type TableRow } from './tables';
import './tables-page.css';

/** The floor at a glance: one card per active table, read-only. */
export function TablesPage() {
  const { t } = useTranslation();
  return (
    <div className="tables-page">
      <SectionHeader level={1} title={t('console.tables.title')} description={t('console.tables.subtitle')} />
      <FeatureGate feature="tables" fallback="message">
        <TableList />
      </FeatureGate>
    </div>
  );
}

/**
 * Kept apart from the page so that its query hook runs only once the gate renders it; with the
 * feature off, not even a cache entry is made.
 */
function TableList() {
  const { t } = useTranslation();
  const tables = useTables();
  // Data is undefined until a read succeeds; the empty array keeps the length check and the map
  // valid meanwhile.
  const rows = tables.data ?? [];
  return (
    <LoadingBoundary
      isLoading={tables.isLoading}
      error={tables.error}
      onRetry={() => void tables.refetch()}
      isEmpty={rows.length === 0}
      skeleton={<CardSkeletons count={8} className="tables-page__grid" />}
      empty={
        <EmptyState icon={<Armchair />} title={t('console.tables.empty')} description={t('console.tables.emptyBody')} />
      }
    >
      <ul className="tables-page__grid" role="list">
        {rows.map((table) => (
          <li key={table.id}>
            <TableCard table={table} />
          </li>
        ))}
      </ul>
    </LoadingBoundary>
  );
}

/**
 * A status without a translation shows its raw text, in the neutral tone.
 */
function TableCard({ table }: { table: TableRow }) {
  const { t } = useTranslation();
  return (
    <Card className="table-card">
      <span className="table-card__icon" aria-hidden="true">
        <Armchair />
      </span>
      <h2 className="table-card__label">{table.label}</h2>
      <p className="table-card__seats">{t('console.tables.seats', { count: table.seats })}</p>
      <Badge tone={tableStatusTone(table.status)} dot>
        {t(`console.tables.status.${table.status}`, { defaultValue: table.status })}
      </Badge>
    </Card>
  );
}
