import { createContext, useContext, type ReactNode } from 'react';
import { getBackend, type Backend } from './client';

const NOT_GIVEN = Symbol('backend not given');

const BackendContext = createContext<Backend | null | typeof NOT_GIVEN>(NOT_GIVEN);

/**
 * Hands a specific client (or none, for demo mode) to the tree below; without it the
 * shared client of the run is used.
 */
export function BackendProvider({ client, children }: { client: Backend | null; children: ReactNode }) {
  return <BackendContext.Provider value={client}>{children}</BackendContext.Provider>;
}

/** The client for the current tree, or null in offline demo mode. */
export function useBackend(): Backend | null {
  const given = useContext(BackendContext);
  return given === NOT_GIVEN ? getBackend() : given;
}
