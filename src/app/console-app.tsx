import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { createBrowserRouter, RouterProvider } from 'react-router';
import { useAlarmState } from '../alarm/use-alarm-state';
import { SessionProvider } from '../backend/session';
import { StaffGate } from '../backend/staff-gate';
import { TenantProvider } from '../backend/tenant-provider';
import { useBrand } from '../brand/brand-context';
import { isNativeApp } from '../native-bridge';
import { KitEnvironmentProvider } from '../ui/kit-environment';
import { ToastHost } from '../ui/toasts';
import type { AppLifecycle } from './app-lifecycle';
import { BootGate } from './boot-gate';
import { ConsoleShell } from './console-shell';
import { IntroSplash } from './intro-splash';
import { lazyScreen } from './lazy-screen';
import { WarmStart } from './warm-start';
import { removeBootSplash } from './boot-splash';
import { LiveOrdersFeed } from '../orders/session/live-orders-session';
import './app.css';

const PickupBoardPage = lazyScreen(async () => (await import('../floor/pickup-board-page')).PickupBoardPage);

/**
 * The mounted tree: router; beside each other the application frame and the intro splash.
 * The router is a data router so that a screen can ask before the console leaves it (the
 * product editor with unsaved changes); the screens themselves are routed inside the shell.
 */
export function ConsoleApp({ queryClient, lifecycle }: { queryClient: QueryClient; lifecycle: AppLifecycle }) {
  const [router] = useState(() =>
    createBrowserRouter([
      {
        // The customers' pickup board stands outside the shell: no header, navigation or alarm,
        // only the order feed.
        path: '/board',
        element: (
          <AppFrame queryClient={queryClient}>
            <StaffGate>
              <LiveOrdersFeed />
              <PickupBoardPage />
            </StaffGate>
          </AppFrame>
        ),
      },
      {
        path: '*',
        element: (
          <>
            <ConsoleFrame queryClient={queryClient} />
            <ConsoleSplash lifecycle={lifecycle} />
          </>
        ),
      },
    ]),
  );
  // The first render stands where the page's own first paint stood.
  useLayoutEffect(removeBootSplash, []);
  return <RouterProvider router={router} />;
}

/**
 * The intro splash, giving way while the alarm rings: it rings exactly while an order awaits
 * acceptance or a customer cancellation is open.
 */
function ConsoleSplash({ lifecycle }: { lifecycle: AppLifecycle }) {
  const { ringing } = useAlarmState();
  return <IntroSplash lifecycle={lifecycle} giveWay={ringing} />;
}

/** The application frame: cache, tenant, session, boot gate, toasts and the shell. */
export function ConsoleFrame({ queryClient }: { queryClient: QueryClient }) {
  return (
    <AppFrame queryClient={queryClient}>
      <ConsoleShell />
    </AppFrame>
  );
}

/** Cache, tenant, session, boot gate, the brand's kit and toasts around a screen. */
function AppFrame({ queryClient, children }: { queryClient: QueryClient; children: ReactNode }) {
  return (
    <QueryClientProvider client={queryClient}>
      <TenantProvider>
        <SessionProvider>
          <WarmStart />
          <BootGate>
            <BrandKit>
              <ToastHost>{children}</ToastHost>
            </BrandKit>
          </BootGate>
        </SessionProvider>
      </TenantProvider>
    </QueryClientProvider>
  );
}

/** Hands the restaurant's identity and the dark decision to the screen kit. */
function BrandKit({ children }: { children: ReactNode }) {
  const { brand, isDark } = useBrand();
  const identity = { name: brand.displayName, logo: brand.assets.logo, logoDark: brand.assets.logoDark };
  return (
    <KitEnvironmentProvider brand={identity} dark={isDark} native={isNativeApp()}>
      {children}
    </KitEnvironmentProvider>
  );
}
