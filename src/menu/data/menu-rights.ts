import { MENU_ROLES, useMembership, type Membership } from '../../backend/membership';

/** Only owners and managers may change the menu. */
export function canManageMenu(membership: Pick<Membership, 'hasRole'>): boolean {
  return membership.hasRole(MENU_ROLES);
}

/** Whether the signed-in member may change the menu (no while the membership loads). */
export function useCanManageMenu(): boolean {
  return canManageMenu(useMembership());
}

export class MenuRightsError extends Error {
  constructor() {
    super('Only an owner or manager of this restaurant may change its menu.');
    this.name = 'MenuRightsError';
  }
}
