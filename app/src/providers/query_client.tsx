import { useState, type ReactNode } from 'react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';

/**
 * The cache of server data the screens read through queries. Nothing refetches behind the
 * user's back (no focus or reconnect refetch) and a failed read is not retried unless the query
 * says so: the screens decide when to read again, as they did before the cache.
 */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        staleTime: 0,
      },
      mutations: { retry: false },
    },
  });
}

/** One query cache per mounted app (and per rendered test), dropped with it. */
export function AppQueryScope({ children }: { children: ReactNode }) {
  const [client] = useState(createAppQueryClient);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
