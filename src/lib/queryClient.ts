import { QueryClient } from "@tanstack/react-query";

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: 300_000,
        gcTime: 600_000,
        retry: 1,
        refetchOnWindowFocus: false,
        // Every load is sent and its outcome shown as its screen says, whatever the browser believes
        // about the network.
        networkMode: "always",
      },
      mutations: { networkMode: "always" },
    },
  });
}
