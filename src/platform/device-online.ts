/** True when the device says it has no network at all (a browser without the flag counts as online). */
export function isDeviceOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}
