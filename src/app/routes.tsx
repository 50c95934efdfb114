import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Route, Routes } from 'react-router';
import { FeatureGate } from '../backend/feature-gate';
import { HistoryPage } from '../floor/history-page';
import { KitchenPage } from '../floor/kitchen-page';
import { TablesPage } from '../floor/tables-page';
import { MenuListScreen } from '../menu/menu-list-screen';
import { ProductEditorScreen } from '../menu/product-editor-screen';
import { QueueScreen } from '../orders/queue-screen';
import { RegisterScreen } from '../orders/register/register-screen';
import { PrinterScreen } from '../printing/screen/printer-screen';
import { ModulePage } from './module-page';

/**
 * The routed screens and their gates. Screens still to come leave their place empty behind
 * the gate that already stands.
 */
export function ConsoleRoutes({ autoPrintError }: { autoPrintError: string | null }) {
  const { t } = useTranslation();
  return (
    <Routes>
      <Route
        path="/"
        element={
          <Gated feature="ordering">
            <QueueScreen />
          </Gated>
        }
      />
      <Route
        path="/kitchen"
        element={
          <Gated feature="kitchen">
            <KitchenPage />
          </Gated>
        }
      />
      <Route path="/history" element={<HistoryPage />} />
      <Route path="/tables" element={<TablesPage />} />
      <Route path="/menu" element={<MenuListScreen />} />
      <Route path="/menu/:id" element={<ProductEditorScreen />} />
      <Route path="/printer" element={<PrinterScreen autoPrintError={autoPrintError} />} />
      <Route
        path="/register"
        element={
          <Gated feature="ordering">
            <RegisterScreen />
          </Gated>
        }
      />
      <Route path="*" element={<ModulePage module="ordering" title={t('console.queue.title')} />} />
    </Routes>
  );
}

function Gated({ feature, children = null }: { feature: string; children?: ReactNode }) {
  return (
    <FeatureGate feature={feature} fallback="message">
      {children}
    </FeatureGate>
  );
}
