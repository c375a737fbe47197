import { createRootRoute, Outlet } from "@tanstack/react-router";
import { ErrorBoundary } from "@/components/ErrorBoundary";

export const rootRoute = createRootRoute({ component: RootLayout });

function RootLayout() {
  return (
    <ErrorBoundary tagName="div" className="min-h-dvh bg-surface text-ink">
      <Outlet />
    </ErrorBoundary>
  );
}
