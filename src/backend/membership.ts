import { useQuery } from '@tanstack/react-query';
import { useBackend } from './backend-context';
import type { Backend } from './client';
import { unwrapMaybe } from './contract';
import { backendKeys } from './keys';
import { useSession } from './session';
import { useRestaurantId } from './tenant-access';

/** A row of `restaurant_members`, as far as the console uses it. */
export interface MemberRow {
  restaurant_id: string;
  user_id: string;
  status: string;
  role: string;
  [column: string]: unknown;
}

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
  return unwrapMaybe(
    await client
      .from('restaurant_members')
      .select('*')
      .eq('restaurant_id', restaurantId)
      .eq('user_id', userId)
      .eq('status', 'active')
      .maybeSingle<MemberRow>(),
  );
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
export function useMembership(): Membership {
  const client = useBackend();
  const session = useSession();
  const restaurantId = useRestaurantId();
  const userId = session.user?.id ?? null;
  const enabled = client !== null && restaurantId !== null && userId !== null;
  const query = useQuery({
    queryKey: backendKeys.membership(restaurantId, userId),
    queryFn: () => readMembership(client as Backend, restaurantId as string, userId as string),
    enabled,
    staleTime: 300_000,
  });
  const settled = query.isSuccess || query.isError;
  return membershipOf(query.data ?? null, session.loading || !enabled || !settled);
}
