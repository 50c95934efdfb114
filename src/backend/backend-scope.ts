import { skipToken } from '@tanstack/react-query';
import { useBackend } from './backend-context';
import { requireBackend, type Backend } from './client';
import { useRestaurantId } from './tenant-access';

/** The client and the restaurant every read and write runs with; either may be missing. */
export interface BackendScope {
  /** Null in offline demo mode. */
  backend: Backend | null;
  /** Null until the restaurant is resolved. */
  restaurantId: string | null;
}

/** The client and restaurant of the current tree. */
export function useBackendScope(): BackendScope {
  return { backend: useBackend(), restaurantId: useRestaurantId() };
}

/**
 * The query function of a read that needs both the client and the restaurant, or
 * `skipToken` (the read waits, sending nothing) while either is missing.
 */
export function scopedRead<T>(
  { backend, restaurantId }: BackendScope,
  read: (backend: Backend, restaurantId: string) => Promise<T>,
): (() => Promise<T>) | typeof skipToken {
  return backend && restaurantId ? () => read(backend, restaurantId) : skipToken;
}

/**
 * The mutation function of a write that needs the client: without one (offline demo) it fails
 * with the configuration error, as every write does, before anything is sent.
 */
export function scopedWrite<V, T>(
  { backend }: BackendScope,
  write: (backend: Backend, variables: V) => Promise<T>,
): (variables: V) => Promise<T> {
  return async (variables) => write(requireBackend(backend), variables);
}
