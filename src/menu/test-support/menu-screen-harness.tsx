/**
 * Renders the menu screens as a signed-in member of a fixture restaurant, against the local
 * backend: real session and membership, the restaurant's brand, toasts and a memory router
 * holding the menu routes (and whatever else a test adds).
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider, type RouteObject } from 'react-router';
import {
  signInAs,
  type FixtureRole,
  type RestaurantFixture,
} from '../../../tests/support/fixtures';
import { hookHarness } from '../../../tests/support/hook-harness';
import { SessionProvider } from '../../backend/session';
import { BrandProvider } from '../../brand/brand-provider';
import { setupEnglishMessages } from '../../messages/test-support/english-messages';
import { installDialogPolyfill } from '../../ui/test-support/dialog-polyfill';
import { ToastHost } from '../../ui/toasts';
import { MenuListScreen } from '../list/menu-list-screen';
import { ProductEditorScreen } from '../editor/product-editor-screen';

export function setupMenuScreens(): void {
  setupEnglishMessages();
  installDialogPolyfill();
}

export interface MenuScreenOptions {
  /** The signed-in client; one for the role is made when missing. */
  client?: SupabaseClient;
  routes?: RouteObject[];
}

export async function renderMenuRoute(
  fixture: RestaurantFixture,
  role: FixtureRole,
  path: string,
  { client, routes = [] }: MenuScreenOptions = {},
) {
  const signedIn = client ?? (await signInAs(fixture, role));
  const { wrapper: Wrapper, queryClient } = hookHarness(
    signedIn,
    fixture.id,
    {},
    fixture.restaurant,
  );
  const router = createMemoryRouter(
    [
      { path: '/menu', element: <MenuListScreen /> },
      { path: '/menu/:id', element: <ProductEditorScreen /> },
      ...routes,
      { path: '*', element: <p>elsewhere</p> },
    ],
    { initialEntries: [path] },
  );
  const frame = ({ children }: { children: ReactNode }) => (
    <Wrapper>
      <SessionProvider>
        <BrandProvider row={fixture.restaurant} applyToDocument={false}>
          <ToastHost>{children}</ToastHost>
        </BrandProvider>
      </SessionProvider>
    </Wrapper>
  );
  const view = render(<RouterProvider router={router} />, { wrapper: frame });
  return { ...view, router, queryClient, client: signedIn };
}
