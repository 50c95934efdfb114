import { useQueryClient } from '@tanstack/react-query';
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { useBackend } from './backend-context';
import { signOut } from './sign-in';

interface SessionEnding {
  /** A sign-out is under way: the live reads are stopped. */
  ending: boolean;
  signOut: () => Promise<void>;
}

const SessionEndingContext = createContext<SessionEnding | null>(null);

/**
 * Signing out stops the live reads first — the change-feed channel closed (its owners see
 * `ending`), the reads in flight cancelled — so nothing is sent with a token the backend is
 * revoking. If the sign-out fails the session goes on, and so does the channel.
 */
export function SessionEndingProvider({ children }: { children: ReactNode }) {
  const client = useBackend();
  const queryClient = useQueryClient();
  const [ending, setEnding] = useState(false);
  const value = useMemo<SessionEnding>(
    () => ({
      ending,
      signOut: async () => {
        // Drawn at once, so the channel's owner has closed it before the backend is asked.
        flushSync(() => setEnding(true));
        try {
          await queryClient.cancelQueries();
          await signOut(client);
        } finally {
          setEnding(false);
        }
      },
    }),
    [client, queryClient, ending],
  );
  return <SessionEndingContext.Provider value={value}>{children}</SessionEndingContext.Provider>;
}

/** Whether a sign-out is under way; outside the provider, never. */
export function useSessionEnding(): boolean {
  return useContext(SessionEndingContext)?.ending ?? false;
}

/** Signs out after stopping the live reads; using it outside the `SessionProvider` is a programming error. */
export function useSignOut(): () => Promise<void> {
  const context = useContext(SessionEndingContext);
  if (!context) throw new Error('useSignOut was called outside the SessionProvider.');
  return context.signOut;
}
