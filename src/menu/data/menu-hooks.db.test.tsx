// @vitest-environment jsdom
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, renderHook, waitFor } from '@testing-library/react';
import { Blob as NodeBlob } from 'node:buffer';
import type { ReactNode } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { adminClient } from '../../../tests/support/backend';
import {
  createRestaurant,
  insertMenuItem,
  signInAs,
  type FixtureRole,
  type RestaurantFixture,
} from '../../../tests/support/fixtures';
import { hookHarness } from '../../../tests/support/hook-harness';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { BackendProvider } from '../../backend/backend-context';
import type { Tenant } from '../../backend/tenant';
import { TenantContext } from '../../backend/tenant-context';
import { useMembership } from '../../backend/membership';
import { SessionProvider } from '../../backend/session';
import { blankDraft } from '../draft/draft';
import { buildSavePayload } from '../draft/draft-payload';
import { menuKeys } from './keys';
import { useMenu, useMenuAdmin, useMenuOptions } from './menu-read-hooks';
import { MenuRightsError, useCanManageMenu } from './menu-rights';
import { usePatchMenuItem, useSaveMenuItem, useUploadMenuPhoto } from './menu-write-hooks';

/**
 * Puts the session provider inside the shared harness, beneath the client and restaurant given to
 * it. Either may be null, which the idle cases below rely on.
 */
function harness(client: SupabaseClient | null, restaurantId: string | null) {
  const { wrapper: Wrapper, queryClient } = hookHarness(client, restaurantId);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Wrapper>
      <SessionProvider>{children}</SessionProvider>
    </Wrapper>
  );
  return { wrapper, queryClient };
}

/**
 * One restaurant serves the whole file, and the write tests add products to it. The read tests
 * compare exact product lists, so they have to run before those inserts.
 */
let fixture: RestaurantFixture;

beforeAll(async () => {
  fixture = await createRestaurant();
  await insertMenuItem(fixture.id, { name: 'Archived', position: 0, is_active: false });
  await insertMenuItem(fixture.id, { name: 'Burger', position: 1 });
});

describe('menu read hooks', () => {
  // Each case passes the hook itself with its key builder and expected freshness, so one test body
  // covers the three reads.
  it.each([
    ['useMenu', useMenu, menuKeys.menu, 60_000],
    ['useMenuOptions', useMenuOptions, menuKeys.options, 60_000],
    ['useMenuAdmin', useMenuAdmin, menuKeys.admin, 15_000],
  ] as const)('%s reads under its key with its freshness', async (_name, useRead, key, staleTime) => {
    const client = await signInAs(fixture, 'manager');
    const { wrapper, queryClient } = harness(client, fixture.id);
    const { result } = renderHook(() => useRead(), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    const query = queryClient.getQueryCache().find({ queryKey: key(fixture.id), exact: true });
    // Compares by identity: the hook must hand out the very object cached under this key, not a
    // copy or a reshaped result.
    expect(query?.state.data).toBe(result.current.data);
    // The cast is needed because the cached query's options type does not expose the freshness
    // setting.
    expect((query?.options as { staleTime?: number }).staleTime).toBe(staleTime);
  });

  it('useMenu holds the active products, useMenuAdmin the archived one too', async () => {
    const client = await signInAs(fixture, 'kitchen');
    const { wrapper } = harness(client, fixture.id);
    const { result } = renderHook(() => ({ menu: useMenu(), admin: useMenuAdmin() }), { wrapper });
    await waitFor(() => expect(result.current.menu.isSuccess && result.current.admin.isSuccess).toBe(true));
    expect(result.current.menu.data?.items.map((i) => i.name)).toEqual(['Burger']);
    // The archived product has position 0, so it comes first in the admin list and would also lead
    // the customer menu if it were let through.
    expect(result.current.admin.data?.items.map((i) => i.name)).toEqual(['Archived', 'Burger']);
  });

  // Exactly one of the two requirements is missing in each case, so either one alone must be
  // enough to hold the reads back.
  it.each([
    ['no restaurant is resolved', true, false],
    ['no backend is configured', false, true],
  ])('holds no data and sends nothing while %s', async (_case, withClient, withRestaurant) => {
    const client = withClient ? await signInAs(fixture, 'kitchen') : null;
    const { wrapper } = harness(client, withRestaurant ? fixture.id : null);
    const { result } = renderHook(() => [useMenu(), useMenuOptions(), useMenuAdmin()], { wrapper });
    // There is no event to wait for when nothing should happen, so a short pause gives a wrongly
    // started read time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    for (const read of result.current) {
      expect(read.data).toBeUndefined();
      expect(read.fetchStatus).toBe('idle');
    }
  });
});

describe('menu rights', () => {
  it.each<[FixtureRole, boolean]>([
    ['owner', true],
    ['manager', true],
    ['kitchen', false],
    ['customer', false],
  ])('%s may change the menu: %s', async (role, allowed) => {
    const client = await signInAs(fixture, role);
    const { wrapper } = harness(client, fixture.id);
    const { result } = renderHook(() => ({ membership: useMembership(), can: useCanManageMenu() }), { wrapper });
    // While the membership is still loading, a refusal would say nothing about the role, so the
    // checks wait for the answer.
    await waitFor(() => expect(result.current.membership.loading).toBe(false));
    expect(result.current.membership.role).toBe(role);
    expect(result.current.can).toBe(allowed);
  });
});

describe('menu write hooks', () => {
  // Seeds four cache entries, so that each has a state whose stale flag can be read. The one under
  // another restaurant is the control: it shows that a write invalidates by restaurant and not the
  // whole menu cache.
  async function renderWriters(role: FixtureRole) {
    const client = await signInAs(fixture, role);
    const { wrapper, queryClient } = harness(client, fixture.id);
    const other = menuKeys.admin('another-restaurant');
    for (const key of [menuKeys.admin(fixture.id), menuKeys.options(fixture.id), menuKeys.menu(fixture.id), other]) {
      queryClient.setQueryData(key, 'cached');
    }
    const { result } = renderHook(
      () => ({ membership: useMembership(), patch: usePatchMenuItem(), save: useSaveMenuItem() }),
      { wrapper },
    );
    // The writes depend on the role, so they must not start before the membership is known.
    await waitFor(() => expect(result.current.membership.loading).toBe(false));
    // Reads the flags afresh on each call, in the order admin, options, menu, other restaurant. No
    // menu read is mounted here, so no refetch clears a flag once it is set.
    const stale = () =>
      [menuKeys.admin(fixture.id), menuKeys.options(fixture.id), menuKeys.menu(fixture.id), other].map(
        (key) => queryClient.getQueryState(key)?.isInvalidated,
      );
    return { result, stale };
  }

  it('a patch by a manager changes the product and marks the three menu reads of the restaurant stale', async () => {
    const product = await insertMenuItem(fixture.id, { name: 'Fries', position: 5 });
    const { result, stale } = await renderWriters('manager');
    // The baseline shows that the flags checked after the patch were set by the patch and not by
    // rendering.
    expect(stale()).toEqual([false, false, false, false]);
    await act(() =>
      result.current.patch.mutateAsync({ itemId: product.id, patch: { is_sold_out: true }, readVersion: product.updated_at as string }),
    );
    expect(stale()).toEqual([true, true, true, false]);
    // Read back through the admin client, so the check rests on the stored row and not on the
    // seeded cache.
    const { data } = await adminClient().from('menu_items').select('is_sold_out').eq('id', product.id).single();
    expect(data).toEqual({ is_sold_out: true });
  });

  it('a save by an owner stores the product and marks the three menu reads of the restaurant stale', async () => {
    const { result, stale } = await renderWriters('owner');
    // The price is typed with a decimal comma and must be stored as 1250 cents. The draft already
    // has its id, and the saved row is looked up by that same id below.
    const draft = { ...blankDraft(), name: 'Onion rings', newCategoryName: 'Sides', priceText: '12,50' };
    await act(() => result.current.save.mutateAsync(buildSavePayload(draft, fixture.id)));
    expect(stale()).toEqual([true, true, true, false]);
    const { data } = await adminClient().from('menu_items').select('name,base_price_cents').eq('id', draft.id).single();
    expect(data).toEqual({ name: 'Onion rings', base_price_cents: 1250 });
  });

  it.each<[FixtureRole]>([['kitchen'], ['customer']])('%s is refused before any request, nothing goes stale', async (role) => {
    const product = await insertMenuItem(fixture.id, { name: 'Shake', position: 6 });
    const { result, stale } = await renderWriters(role);
    await expect(
      act(() =>
        result.current.patch.mutateAsync({ itemId: product.id, patch: { is_active: false }, readVersion: product.updated_at as string }),
      ),
    ).rejects.toBeInstanceOf(MenuRightsError);
    // An empty payload will do, because the rights check has to refuse before the payload is
    // looked at; a different error type would mean that it came too late.
    await expect(act(() => result.current.save.mutateAsync({} as never))).rejects.toBeInstanceOf(MenuRightsError);
    expect(stale()).toEqual([false, false, false, false]);
    const { data } = await adminClient().from('menu_items').select('is_active').eq('id', product.id).single();
    // The refused patch asked for false, so true shows that the row was left alone.
    expect(data).toEqual({ is_active: true });
  });
});

describe('useUploadMenuPhoto', () => {
  /** The tenant carries the restaurant's slug, which names the photo's folder. */
  function slugHarness(client: SupabaseClient) {
    const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    // Only the few fields given here are filled in, hence the double cast to the full tenant type.
    const tenant = { restaurant: { id: fixture.id, slug: fixture.slug, display_name: 'Test' }, features: {} } as unknown as Tenant;
    // Created once, outside the wrapper component, so that the context value stays the same object
    // when the wrapper renders again.
    const state = { tenant, ref: { host: null, slug: fixture.slug }, loading: false, demo: false, error: null, reread: () => {} };
    return ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={queryClient}>
        <BackendProvider client={client}>
          <TenantContext.Provider value={state}>
            <SessionProvider>{children}</SessionProvider>
          </TenantContext.Provider>
        </BackendProvider>
      </QueryClientProvider>
    );
  }

  it.each<[FixtureRole, boolean]>([
    ['manager', true],
    ['kitchen', false],
  ])('%s uploads under the slug: %s', async (role, allowed) => {
    const client = await signInAs(fixture, role);
    const { result } = renderHook(() => ({ membership: useMembership(), upload: useUploadMenuPhoto() }), {
      wrapper: slugHarness(client),
    });
    await waitFor(() => expect(result.current.membership.loading).toBe(false));
    // Node's own Blob: jsdom's cannot travel in the client's form body here.
    const jpeg = new NodeBlob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), 'photo'], { type: 'image/jpeg' });
    const photo = jpeg as unknown as Blob;
    // Started before the branch, so the allowed and the refused role go through the same call;
    // each branch then awaits the promise, so a refusal is not left unhandled.
    const upload = act(() => result.current.upload.mutateAsync(photo));
    if (!allowed) {
      await expect(upload).rejects.toBeInstanceOf(MenuRightsError);
      return;
    }
    const url = await upload;
    // The path is decoded first, so the slug matches even if the address carries it escaped. The
    // file name after the folder is left open.
    expect(decodeURIComponent(new URL(url).pathname)).toContain(`/menu-photos/${fixture.slug}/`);
    // A plain fetch without the signed-in client: the returned address has to work on its own.
    const response = await fetch(url);
    expect(response.headers.get('content-type')).toMatch(/^image\/jpeg/);
    // Both sides are decoded as text in the same way, so the bytes that are not valid text turn
    // into the same replacement characters and the comparison still holds.
    expect(await response.text()).toBe(await jpeg.text());
  });
});
