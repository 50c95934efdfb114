/**
 * Renders a console screen against the local backend: the hook harness's cache, client and
 * tenant, the session of the client's signed-in user, the restaurant's brand, the toasts, and
 * the order printing of this device (as the shell gives it).
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { DeviceOrderPrinting } from '../../src/app/device-order-printing';
import { SessionProvider } from '../../src/backend/session';
import { BrandProvider } from '../../src/brand/brand-provider';
import { ToastHost } from '../../src/ui/toasts';
import { hookHarness } from './hook-harness';

export function renderScreen(
  client: SupabaseClient,
  restaurant: Record<string, unknown> & { id: string },
  ui: ReactNode,
  features: Record<string, boolean> = {},
) {
  const { queryClient, wrapper: Harness } = hookHarness(client, restaurant.id, features, restaurant);
  const view = render(
    <Harness>
      <SessionProvider>
        <BrandProvider row={restaurant} applyToDocument={false}>
          <ToastHost>
            <DeviceOrderPrinting>{ui}</DeviceOrderPrinting>
          </ToastHost>
        </BrandProvider>
      </SessionProvider>
    </Harness>,
  );
  return { queryClient, ...view };
}

/**
 * A client signed in as the account whose requests matching `held` wait until `release` is
 * called (each release lets the waiting ones through).
 */
export async function heldClient(
  account: { email: string; password: string },
  held: (url: string, init?: RequestInit) => boolean,
  newClient: (fetch: typeof globalThis.fetch) => SupabaseClient,
) {
  let open!: () => void;
  let gate = new Promise<void>((resolve) => (open = resolve));
  const fetchThrough: typeof fetch = async (input, init) => {
    if (held(String(input), init)) await gate;
    return fetch(input, init);
  };
  const client = newClient(fetchThrough);
  const { error } = await client.auth.signInWithPassword(account);
  if (error) throw error;
  return {
    client,
    release: () => {
      open();
      gate = new Promise<void>((resolve) => (open = resolve));
    },
  };
}
