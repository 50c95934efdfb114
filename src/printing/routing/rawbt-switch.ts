/** The browser's local storage as the RawBT switch uses it; tests replace it. */
export interface SwitchStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export const RAWBT_KEY = 'printer.web.rawbt';

export interface RawbtSwitch {
  isOn(): boolean;
  set(on: boolean): void;
  subscribe(listener: () => void): () => void;
}

export function createRawbtSwitch(storage: () => SwitchStorage): RawbtSwitch {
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

const pageSwitch = createRawbtSwitch(() => globalThis.localStorage);

export const isRawbtOn = (): boolean => pageSwitch.isOn();
export const setRawbtOn = (on: boolean): void => pageSwitch.set(on);
export const subscribeRawbt = (listener: () => void): (() => void) => pageSwitch.subscribe(listener);
