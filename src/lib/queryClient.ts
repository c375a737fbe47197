import { QueryClient } from "@tanstack/react-query";

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: 300_000,
        gcTime: 600_000,
        retry: 1,
        refetchOnWindowFocus: false,
        // A load is always sent once, whatever the device believes about the network; only its retries
        // wait for the network to come back.
        networkMode: "offlineFirst",
      },
      // Writes are sent at once or refused by their screens while offline: never held back to be sent later.
      mutations: { networkMode: "always" },
    },
  });
}
