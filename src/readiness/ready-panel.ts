/**
 * The ready check's small stores, shared by the sound chip's mark, the panel's host and the
 * check itself; the check's own code is fetched when the panel first opens.
 */
import { createStore, useStore } from '../platform/store';
import { createReadyRecordStore, type ReadyRecord } from './ready-record';

export const deviceReadyRecord = createReadyRecordStore();

/** Today's record of this device, redrawn when it changes. */
export function useReadyRecord(): ReadyRecord {
  return useStore(deviceReadyRecord);
}

/** Whether the ready-check panel is wanted open (it still steps aside while an order waits). */
function createPanelSwitch() {
  const open = createStore(false);
  return { get: open.get, subscribe: open.subscribe, open: () => open.set(true), close: () => open.set(false) };
}

export const readyPanel = createPanelSwitch();

export function useReadyPanelOpen(): boolean {
  return useStore(readyPanel);
}

/** Staff closed the panel: today's offer has been made. */
export function dismissReadyPanel(): void {
  deviceReadyRecord.markOffered();
  readyPanel.close();
}
