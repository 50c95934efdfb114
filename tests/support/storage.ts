/** Device storage for tests: one kept in memory, one that refuses every call. */
import type { StorageBacking } from '../../src/platform/storage';

export function memoryStorage(initial: Record<string, string> = {}): StorageBacking & { items: Map<string, string> } {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

/** Storage as private mode or a full quota leaves it: every call throws. */
export function brokenStorage(reason = 'storage unavailable'): StorageBacking {
  const refuse = (): never => {
    throw new Error(reason);
  };
  return { getItem: refuse, setItem: refuse, removeItem: refuse };
}
