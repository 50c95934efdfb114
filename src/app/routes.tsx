import type { ReactNode } from 'react';
import { Navigate, Route, Routes } from 'react-router';
import { FeatureGate } from '../backend/feature-gate';
import { HistoryPage } from '../floor/history-page';
import { KitchenPage } from '../floor/kitchen-page';
import { TablesPage } from '../floor/tables-page';
import { MenuListScreen } from '../menu/menu-list-screen';
import { ProductEditorScreen } from '../menu/product-editor-screen';
import { QueueScreen } from '../orders/queue-screen';
import { RegisterScreen } from '../orders/register/register-screen';
import { PrinterScreen } from '../printing/screen/printer-screen';

/** The routed screens and their gates. */
export function ConsoleRoutes({ autoPrintError }: { autoPrintError: string | null }) {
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
      {/* An address without a screen leads to the queue. */}
      <Route path="*" element={<Navigate to="/" replace />} />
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
