/*
 * Builds the list of navigation entries afresh from the translator and the queue count, so labels
 * follow the language and badges follow the queue. Entries may name a feature; the menu and
 * printer entries name none.
 */
import type { TFunction } from 'i18next';
import { ChefHat, ClipboardList, History, LayoutGrid, Printer, ShoppingBag, UtensilsCrossed } from 'lucide-react';
import { CountBadge } from '../ui/count-badge';
import type { NavItem } from '../ui/bottom-nav';

/** The console's navigation, in order; the queue badges show the live-queue count. */
export function consoleNavItems(t: TFunction, queueCount: number): NavItem[] {
  // At zero there is no badge at all, rather than one reading 0. Orders and kitchen share this one
  // element, so their counts cannot differ.
  const badge = queueCount > 0 ? <CountBadge count={queueCount} label={t('console.queue.count')} /> : undefined;
  return [
    { to: '/', end: true, label: t('nav.orders'), icon: <ClipboardList />, feature: 'ordering', badge },
    // The same word in every language.
    { to: '/history', label: 'History', icon: <History />, feature: 'ordering' },
    { to: '/kitchen', label: t('nav.kitchen'), icon: <ChefHat />, feature: 'kitchen', badge },
    { to: '/tables', label: t('nav.tables'), icon: <LayoutGrid />, feature: 'tables' },
    { to: '/register', label: t('nav.pos'), icon: <ShoppingBag />, feature: 'ordering' },
    { to: '/menu', label: t('console.menu.nav'), icon: <UtensilsCrossed /> },
    { to: '/printer', label: t('console.printer.nav'), icon: <Printer /> },
  ];
}
