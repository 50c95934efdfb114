import { SERVICE_MODES, type ServiceMode } from '../model/records';

/**
 * The key of "ready … around {{time}}" for how the order is served: a dine-in order is not
 * picked up, a delivery goes to the courier. An unknown or missing mode says only "ready".
 */
export function readyAroundKey(serviceMode: string | null | undefined): string {
  const known = (SERVICE_MODES as readonly string[]).includes(serviceMode ?? '');
  return `console.readyAround.${known ? (serviceMode as ServiceMode) : 'other'}`;
}
