import { QueryClient } from '@tanstack/react-query';

/** The cache defaults every read gets unless it sets its own. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: 30_000,
        retry: 1,
        refetchOnWindowFocus: false,
      },
      // A write runs even while the browser says it is offline: the ones that can wait go to the
      // outbox at once, the others fail at once and say there is no connection, where a paused
      // mutation would leave its button busy until the network came back.
      mutations: { networkMode: 'always' },
    },
  });
}

/** The one query cache of the run; it owns every backend result. */
export const queryClient = createQueryClient();
