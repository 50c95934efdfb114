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
    },
  });
}

/** The one query cache of the run; it owns every backend result. */
export const queryClient = createQueryClient();
