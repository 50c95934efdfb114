/*
 * Runs without a native shell and checks that the bindings object is built once and then shared,
 * and that the page counts as web with both printer plugins unavailable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isPluginAvailable, platformName, registerNativeBindings } from './native-bridge';

describe('native bindings', () => {
  afterEach(() => vi.restoreAllMocks());

  it('registers every binding once: a second start-up reuses them without registering twice', () => {
    const warn = vi.spyOn(console, 'warn');
    const first = registerNativeBindings();
    const second = registerNativeBindings();
    expect(second).toBe(first);
    expect(Object.keys(first).sort()).toEqual(['lanPrinter', 'preferences', 'systemBars', 'thermalPrinter']);
    // Capacitor warns on the console when a plugin name is registered again, so silence shows the
    // cached object was returned.
    expect(warn).not.toHaveBeenCalled();
  });

  it('in a browser the page is not the Android package and its native plugins are unavailable', () => {
    registerNativeBindings();
    expect(platformName()).toBe('web');
    expect(isPluginAvailable('LanPrinter')).toBe(false);
    expect(isPluginAvailable('CapacitorThermalPrinter')).toBe(false);
  });
});
