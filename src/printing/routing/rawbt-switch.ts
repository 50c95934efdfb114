import { useSyncExternalStore } from 'react';
import { pageStorage, type StorageBacking } from '../../platform/storage';
import { createStore } from '../../platform/store';

export const RAWBT_KEY = 'printer.web.rawbt';

export interface RawbtSwitch {
  get(): boolean;
  set(on: boolean): void;
  subscribe(listener: () => void): () => void;
}

export function createRawbtSwitch(storage: () => Pick<StorageBacking, 'getItem' | 'setItem'>): RawbtSwitch {
  const read = () => {
    try {
      return storage().getItem(RAWBT_KEY) === '1';
    } catch {
      return false;
    }
  };
  // What the storage held after this run's last set; until then the storage is read each time.
  const written = createStore<boolean | null>(null, { equal: () => false });
  return {
    get: () => written.get() ?? read(),
    set: (on) => {
      try {
        storage().setItem(RAWBT_KEY, on ? '1' : '0');
      } catch {
        // A failed write leaves the stored value; subscribers are still told and read it.
      }
      written.set(read());
    },
    subscribe: written.subscribe,
  };
}

const deviceSwitch = createRawbtSwitch(() => pageStorage);

export const isRawbtOn = (): boolean => deviceSwitch.get();
export const setRawbtOn = (on: boolean): void => deviceSwitch.set(on);
export const subscribeRawbt = (listener: () => void): (() => void) => deviceSwitch.subscribe(listener);

/** The RawBT switch, redrawn the moment it is set. */
export function useRawbtOn(): boolean {
  return useSyncExternalStore(subscribeRawbt, isRawbtOn, isRawbtOn);
}
