import { queryOptions, skipToken, useQuery } from '@tanstack/react-query';
import { useBackendScope, type BackendScope } from './backend-scope';
import type { Backend } from './client';
import { unwrapMaybe } from './contract';
import type { Tables } from './database-types';
import { backendKeys } from './keys';
import { useSession } from './session';

/** A row of `restaurant_members`. */
export type MemberRow = Tables<'restaurant_members'>;

/** Roles that may change the menu. */
export const MENU_ROLES = ['owner', 'manager'] as const;

export interface Membership {
  member: MemberRow | null;
  role: string | null;
  /** A role is present and it is not `customer`. */
  isStaff: boolean;
  /** The session is loading, or the membership read has not finished (or cannot run yet). */
  loading: boolean;
  hasRole(roles: readonly string[]): boolean;
}

/** The signed-in user's active membership of the restaurant, or null. */
export async function readMembership(client: Backend, restaurantId: string, userId: string): Promise<MemberRow | null> {
  const outcome = await client
    .from('restaurant_members')
    .select('*')
    .eq('restaurant_id', restaurantId)
    .eq('user_id', userId)
    .eq('status', 'active')
    .maybeSingle();
  return unwrapMaybe(outcome);
}

export function membershipOf(member: MemberRow | null, loading: boolean): Membership {
  const role = member?.role ?? null;
  return {
    member,
    role,
    isStaff: role !== null && role !== 'customer',
    loading,
    hasRole: (roles) => role !== null && roles.includes(role),
  };
}

/** The membership of the signed-in user in the current restaurant (fresh for five minutes). */
export function membershipQuery({ backend, restaurantId }: BackendScope, userId: string | null) {
  return queryOptions({
    queryKey: backendKeys.membership(restaurantId, userId),
    queryFn:
      backend && restaurantId && userId ? () => readMembership(backend, restaurantId, userId) : skipToken,
    staleTime: 300_000,
  });
}

export function useMembership(): Membership {
  const scope = useBackendScope();
  const session = useSession();
  const options = membershipQuery(scope, session.user?.id ?? null);
  const query = useQuery(options);
  const waiting = options.queryFn === skipToken;
  const settled = query.isSuccess || query.isError;
  return membershipOf(query.data ?? null, session.loading || waiting || !settled);
}
