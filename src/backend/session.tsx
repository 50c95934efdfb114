import type { Session, User } from '@supabase/supabase-js';
import { useQueryClient } from '@tanstack/react-query';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { useBackend } from './backend-context';
import type { Backend } from './client';

export interface SessionState {
  session: Session | null;
  user: User | null;
  loading: boolean;
}

/**
 * Follows the signed-in session: asks the backend once for the current session and listens
 * to every change (sign-in, sign-out, token refresh). The first answer and every change
 * replace the state. The returned function removes the listener; a first answer arriving
 * after that is ignored.
 */
export function watchSession(client: Backend, onState: (state: SessionState) => void): () => void {
  let active = true;
  const publish = (session: Session | null) => {
    if (active) onState({ session, user: session?.user ?? null, loading: false });
  };
  const { data } = client.auth.onAuthStateChange((_event, session) => publish(session));
  client.auth
    .getSession()
    .then(({ data: current }) => publish(current.session))
    .catch(() => publish(null));
  return () => {
    active = false;
    data.subscription.unsubscribe();
  };
}

const SessionContext = createContext<SessionState | null>(null);

/** Holds the session for the tree below; in demo mode there is none and nothing loads. */
export function SessionProvider({ children }: { children: ReactNode }) {
  const client = useBackend();
  const [state, setState] = useState<SessionState>(() => ({
    session: null,
    user: null,
    loading: client !== null,
  }));

  useEffect(() => {
    if (!client) {
      setState({ session: null, user: null, loading: false });
      return;
    }
    return watchSession(client, setState);
  }, [client]);

  useRereadOnUserChange(state);

  return <SessionContext.Provider value={state}>{children}</SessionContext.Provider>;
}

/**
 * What the backend lets a reader see depends on who is signed in: when the user changes
 * (sign-in, sign-out, another account), every cached read but the tenant is read again.
 */
function useRereadOnUserChange({ user, loading }: SessionState): void {
  const queryClient = useQueryClient();
  const userId = user?.id ?? null;
  const previous = useRef<string | null | undefined>(undefined);
  useEffect(() => {
    if (loading) return;
    if (previous.current !== undefined && previous.current !== userId) {
      void queryClient.invalidateQueries({ predicate: (query) => query.queryKey[0] !== 'tenant' });
    }
    previous.current = userId;
  }, [userId, loading, queryClient]);
}

/** The session state; using it outside the `SessionProvider` is a programming error. */
export function useSession(): SessionState {
  const state = useContext(SessionContext);
  if (!state) throw new Error('useSession was called outside the SessionProvider.');
  return state;
}
