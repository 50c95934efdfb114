import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useBackend } from '../../backend/backend-context';
import { requireBackend, type Backend } from '../../backend/client';
import { useTenant } from '../../backend/tenant-access';
import { invalidateMenuReads } from './menu-invalidation';
import { useCanManageMenu, MenuRightsError } from './menu-rights';
import type { MenuItemPatch, MenuItemSavePayload } from './menu-types';
import { uploadMenuPhoto } from './photo';
import { NO_ACTIVE_RESTAURANT, patchMenuItem } from './product-status';
import { MenuItemChangedError, saveMenuItem } from './product-save';

/** The client for a menu write by an owner or manager, or the reason there is none. */
function useWriter(): { restaurantId: string | null; slug: string | null; writer: () => Backend } {
  const client = useBackend();
  const restaurant = useTenant().tenant?.restaurant ?? null;
  const allowed = useCanManageMenu();
  return {
    restaurantId: restaurant?.id ?? null,
    slug: restaurant?.slug ?? null,
    writer: () => {
      const backend = requireBackend(client);
      if (!allowed) throw new MenuRightsError();
      return backend;
    },
  };
}

/** Sold out, archive and restore of one product; the menu reads are marked stale after success. */
export function usePatchMenuItem() {
  const { restaurantId, writer } = useWriter();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ itemId, patch, readVersion }: { itemId: string; patch: MenuItemPatch; readVersion: string }) => {
      if (!restaurantId) throw new Error(NO_ACTIVE_RESTAURANT);
      return patchMenuItem(writer(), restaurantId, itemId, patch, readVersion);
    },
    onSuccess: () => invalidateMenuReads(queryClient, restaurantId),
    // Refused because the product changed: the reads reload to show it as it is now.
    onError: (error) => {
      if (error instanceof MenuItemChangedError) void invalidateMenuReads(queryClient, restaurantId);
    },
  });
}

/** The product save; the menu reads are marked stale after success. */
export function useSaveMenuItem() {
  const { restaurantId, writer } = useWriter();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (payload: MenuItemSavePayload) => saveMenuItem(writer(), payload),
    onSuccess: () => invalidateMenuReads(queryClient, restaurantId),
  });
}

/** The photo upload under the restaurant's slug, yielding the photo's public address. */
export function useUploadMenuPhoto() {
  const { slug, writer } = useWriter();
  return useMutation({
    mutationFn: (file: Blob) => {
      if (!slug) throw new Error(NO_ACTIVE_RESTAURANT);
      return uploadMenuPhoto(writer(), file, slug);
    },
  });
}
