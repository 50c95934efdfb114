/*
 * Keeps one on/off setting in page storage and tells subscribers after every attempt to change it.
 * Listeners receive no value and read the state again through `isOn`. Storage is looked up inside
 * each `try`, so a lookup that throws is handled like a failed read or write.
 */
import { pageStorage, type StorageBacking } from '../../platform/storage';

export const RAWBT_KEY = 'printer.web.rawbt';

export interface RawbtSwitch {
  isOn(): boolean;
  set(on: boolean): void;
  subscribe(listener: () => void): () => void;
}

export function createRawbtSwitch(storage: () => Pick<StorageBacking, 'getItem' | 'setItem'>): RawbtSwitch {
  const listeners = new Set<() => void>();
  return {
    isOn: () => {
      try {
        return storage().getItem(RAWBT_KEY) === '1';
      } catch {
        return false;
      }
    },
    set: (on) => {
      try {
        storage().setItem(RAWBT_KEY, on ? '1' : '0');
      } catch {
        // A failed write leaves the stored value; subscribers still re-read it.
      }
      // Loops over a copy, so a listener added during the loop first hears the next change.
      for (const listener of [...listeners]) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

const pageSwitch = createRawbtSwitch(() => pageStorage);

export const isRawbtOn = (): boolean => pageSwitch.isOn();
export const setRawbtOn = (on: boolean): void => pageSwitch.set(on);
export const subscribeRawbt = (listener: () => void): (() => void) => pageSwitch.subscribe(listener);
