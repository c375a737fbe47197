import type { QueryClient } from "@tanstack/react-query";
import { createRouter, type RouterHistory } from "@tanstack/react-router";
import { releaseUntakenLoads } from "./api/openingLoads";
import { NotFound } from "./components/NotFound";
import { RouteError } from "./components/RouteError";
import type { ScreenChrome } from "./lib/chrome";
import { routeTree } from "./routeTree.gen";

// Query values stay text: "1500" must not arrive as a number nor '["full"]' as an array.
function parseSearch(search: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(search));
}

function stringifySearch(search: Record<string, unknown>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(search)) {
    if (value !== undefined && value !== null) params.set(key, String(value));
  }
  const text = params.toString();
  return text ? `?${text}` : "";
}

export function createAppRouter(queryClient: QueryClient, history?: RouterHistory) {
  const router = createRouter({
    routeTree,
    history,
    context: { queryClient },
    basepath: "/",
    defaultPreload: "intent",
    defaultPreloadStaleTime: 0,
    scrollRestoration: true,
    defaultStructuralSharing: true,
    parseSearch,
    stringifySearch,
    defaultNotFoundComponent: NotFound,
    defaultErrorComponent: RouteError,
  });
  // Loads sent for a screen that a new navigation leaves behind are not taken over by it.
  router.subscribe("onBeforeLoad", releaseUntakenLoads);
  return router;
}

export type AppRouter = ReturnType<typeof createAppRouter>;

declare module "@tanstack/react-router" {
  interface Register {
    router: AppRouter;
  }
  interface StaticDataRouteOption {
    chrome?: ScreenChrome;
    /** The screen serves only a logged-in customer: it is not opened again at a start without a login. */
    needsLogin?: boolean;
  }
}
