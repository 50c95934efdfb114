/*
 * Maps the console's addresses to screens. The queue is a static import, so it needs no loading
 * state, while the other screens go through `lazyScreen`, which brings its own loading state and a
 * retry. The queue, kitchen and register routes are also wrapped in `Gated`, which asks for a
 * named feature before the screen is rendered. `autoPrintError` comes in from the caller and is
 * only handed on to the printer screen.
 */
import type { ReactNode } from 'react';
import { Navigate, Route, Routes } from 'react-router';
import { FeatureGate } from '../backend/feature-gate';
import { QueueScreen } from '../orders/screen/queue-screen';
import { loadPrinting } from '../printing/facade/printing-loader';
import { lazyScreen } from './lazy-screen';

// The queue is the first screen; the others are fetched when first visited.
const KitchenPage = lazyScreen(async () => (await import('../floor/kitchen-page')).KitchenPage);
/**
 * Created at module level, not in a render: each `lazyScreen` call returns a new component type,
 * and a new type on every render would make React unmount the screen and lose its state. The
 * loader picks the named export, because `lazyScreen` expects the component itself.
 */
const HistoryPage = lazyScreen(async () => (await import('../floor/history-page')).HistoryPage);
const SummaryPage = lazyScreen(async () => (await import('../floor/summary-page')).SummaryPage);
const TablesPage = lazyScreen(async () => (await import('../floor/tables-page')).TablesPage);
const MenuListScreen = lazyScreen(async () => (await import('../menu/list/menu-list-screen')).MenuListScreen);
const ProductEditorScreen = lazyScreen(async () => (await import('../menu/editor/product-editor-screen')).ProductEditorScreen);
const RegisterScreen = lazyScreen(async () => (await import('../orders/register/register-screen')).RegisterScreen);
const EscalationSettingsScreen = lazyScreen(
  async () => (await import('../escalation/escalation-settings-screen')).EscalationSettingsScreen,
);
/**
 * Goes through the printing loader instead of a direct import, so this module names no path inside
 * the printing code.
 */
const PrinterScreen = lazyScreen(async () => (await loadPrinting()).PrinterScreen);

/** The routed screens and their gates. */
export function ConsoleRoutes({ autoPrintError }: { autoPrintError: string | null }) {
  // React Router ranks routes by how specific they are, not by their order here: `/menu` opens the
  // list, `/menu/42` the editor with id `42`, and `*` matches only what no other path does.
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
      <Route path="/summary" element={<SummaryPage />} />
      <Route path="/tables" element={<TablesPage />} />
      <Route path="/menu" element={<MenuListScreen />} />
      <Route path="/menu/:id" element={<ProductEditorScreen />} />
      <Route path="/settings/escalation" element={<EscalationSettingsScreen />} />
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

/**
 * Shared by the gated routes so that they treat a missing feature alike.
 */
function Gated({ feature, children = null }: { feature: string; children?: ReactNode }) {
  return (
    <FeatureGate feature={feature} fallback="message">
      {children}
    </FeatureGate>
  );
}
