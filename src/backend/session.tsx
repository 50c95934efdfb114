import type { Session, User } from '@supabase/supabase-js';
import { partialMatchKey, useQueryClient, type Query, type QueryClient } from '@tanstack/react-query';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { useBackend } from './backend-context';
import type { Backend } from './client';
import { backendKeys } from './keys';
import { SessionEndingProvider } from './session-ending';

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

const signedInRead = (query: Query) => !partialMatchKey(query.queryKey, backendKeys.tenants());

/**
 * What the backend lets a reader see depends on who is signed in: every cached read but the
 * tenant is reset — its rows dropped, not only marked stale. Nothing is read again here: the
 * new session is published first, so screens it takes away send nothing for a user gone.
 */
export function dropSignedInReads(queryClient: QueryClient): void {
  queryClient
    .getQueryCache()
    .findAll({ predicate: signedInRead })
    .forEach((query) => query.reset());
}

/** After a change of user, the dropped reads still shown are read again for the new one. */
export function rereadSignedInReads(queryClient: QueryClient): Promise<void> {
  return queryClient.refetchQueries({ predicate: signedInRead, type: 'active' });
}

/**
 * Holds the session for the tree below; in demo mode there is none and nothing loads. When
 * the user changes (sign-in, sign-out, another account), the previous user's cached reads
 * are dropped before the new session is published, so no render shows the new user the
 * previous one's rows, and read again once it is drawn, by the screens still shown.
 */
export function SessionProvider({ children }: { children: ReactNode }) {
  const client = useBackend();
  const queryClient = useQueryClient();
  const [state, setState] = useState<SessionState>(() => ({
    session: null,
    user: null,
    loading: client !== null,
  }));
  // The user of the last published session; undefined until the first answer.
  const publishedUser = useRef<string | null | undefined>(undefined);
  // Counts the changes of user, so the re-read follows each one's render.
  const [userChanges, setUserChanges] = useState(0);

  useEffect(() => {
    const publish = (next: SessionState) => {
      const userId = next.user?.id ?? null;
      if (publishedUser.current !== undefined && publishedUser.current !== userId) {
        dropSignedInReads(queryClient);
        setUserChanges((count) => count + 1);
      }
      publishedUser.current = userId;
      setState(next);
    };
    if (!client) {
      publish({ session: null, user: null, loading: false });
      return;
    }
    return watchSession(client, publish);
  }, [client, queryClient]);

  useEffect(() => {
    if (userChanges > 0) void rereadSignedInReads(queryClient);
  }, [userChanges, queryClient]);

  return (
    <SessionContext.Provider value={state}>
      <SessionEndingProvider>{children}</SessionEndingProvider>
    </SessionContext.Provider>
  );
}

/** The session state; using it outside the `SessionProvider` is a programming error. */
export function useSession(): SessionState {
  const state = useContext(SessionContext);
  if (!state) throw new Error('useSession was called outside the SessionProvider.');
  return state;
}
