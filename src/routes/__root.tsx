import type { QueryClient } from "@tanstack/react-query";
import { createRootRouteWithContext, Outlet } from "@tanstack/react-router";
import { ErrorBoundary } from "@/components/ErrorBoundary";
import { BARE_CHROME } from "@/lib/chrome";

export interface RouterContext {
  /** The app's data cache, through which the routes' loaders send their screens' first loads. */
  queryClient: QueryClient;
}

export const Route = createRootRouteWithContext<RouterContext>()({
  staticData: { chrome: BARE_CHROME },
  component: RootLayout,
});

function RootLayout() {
  return (
    <ErrorBoundary tagName="div" className="min-h-dvh bg-surface text-ink">
      <Outlet />
    </ErrorBoundary>
  );
}
