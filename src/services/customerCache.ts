import type { QueryClient } from "@tanstack/react-query";
import { dropCustomerFallbacks } from "@/api/offlineFallback";
import { customerDataKeys } from "@/api/queryKeys";
import { onLogout } from "./session";

/**
 * One customer's data never outlives their login: it leaves the cache at every logout, and so do the
 * copies of it kept on the phone and what they were typing (whose code is fetched only then).
 */
export function dropCustomerDataOnLogout(queryClient: QueryClient): () => void {
  return onLogout(() => {
    for (const queryKey of customerDataKeys) queryClient.removeQueries({ queryKey });
    dropCustomerFallbacks();
    import("./drafts")
      .then((drafts) => drafts.dropCustomerDrafts())
      .catch((error: unknown) =>
        console.warn("⚠️ The drafts could not be dropped:", error instanceof Error ? error.message : error),
      );
  });
}
