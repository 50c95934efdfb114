import { useCallback, useEffect, useRef, useState } from 'react';
import { registerNativeBindings } from '../../native-bridge';
import type { SavedPrinter } from '../routing/native-printer';

interface ListenerHandle {
  remove(): Promise<void>;
}

/** The thermal-printer plugin's Bluetooth discovery, as the search card uses it. */
export interface PrinterDiscovery {
  startScan(): Promise<void>;
  stopScan(): Promise<void>;
  /** Each report carries the complete list found so far. */
  onDevices(listener: (devices: readonly SavedPrinter[]) => void): Promise<ListenerHandle>;
  onFinished(listener: () => void): Promise<ListenerHandle>;
}

/** The discovery of the plugin bound at start-up (Android app). */
export function devicePrinterDiscovery(): PrinterDiscovery {
  const { thermalPrinter } = registerNativeBindings();
  return {
    startScan: () => thermalPrinter.startScan(),
    stopScan: () => thermalPrinter.stopScan(),
    onDevices: (listener) =>
      thermalPrinter.addListener('discoverDevices', ({ devices }) => listener(devices)),
    onFinished: (listener) => thermalPrinter.addListener('discoveryFinish', listener),
  };
}

export interface PrinterSearch {
  found: readonly SavedPrinter[];
  searching: boolean;
  /** Empties the list and starts discovery; fails when discovery cannot start. */
  start(): Promise<void>;
}

/** Printers shown by their name, or their address when they have none. */
const shown = (devices: readonly SavedPrinter[]): SavedPrinter[] =>
  devices.map(({ name, address }) => ({ name: name?.trim() || address, address }));

/**
 * Native discovery for the lifetime of the screen: listens to its reports while mounted and
 * stops a discovery still running when the screen goes away.
 */
export function usePrinterSearch(discovery: PrinterDiscovery): PrinterSearch {
  const [found, setFound] = useState<readonly SavedPrinter[]>([]);
  const [searching, setSearching] = useState(false);
  const searchingRef = useRef(false);

  useEffect(() => {
    let live = true;
    const handles = [
      discovery.onDevices((devices) => {
        if (live) setFound(shown(devices));
      }),
      discovery.onFinished(() => {
        searchingRef.current = false;
        if (live) setSearching(false);
      }),
    ];
    return () => {
      live = false;
      for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
      if (searchingRef.current) {
        searchingRef.current = false;
        void discovery.stopScan().catch(() => undefined);
      }
    };
  }, [discovery]);

  const start = useCallback(async () => {
    setFound([]);
    setSearching(true);
    searchingRef.current = true;
    try {
      await discovery.startScan();
    } catch (failure) {
      searchingRef.current = false;
      setSearching(false);
      throw failure;
    }
  }, [discovery]);

  return { found, searching, start };
}
