import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
  useLocation,
} from "@tanstack/react-router";
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { AppProviders } from "@/AppProviders";
import { createQueryClient } from "@/lib/queryClient";
import { render } from "@/test/texts";

function Where() {
  const location = useLocation();
  return <p data-testid="where">{location.pathname}</p>;
}

/**
 * The real providers around a one-screen route tree at "/start", for shared components that need a
 * router; every other path renders nothing but shows where the app went (`where()`). `entries` is
 * the history, ending at the current path.
 */
export async function renderInRoute(
  content: () => ReactNode,
  options: Parameters<typeof userEvent.setup>[0] = {},
  entries = ["/start"],
) {
  const root = createRootRoute({
    component: () => (
      <>
        <Outlet />
        <Where />
      </>
    ),
  });
  // A screen with the header and the tab bar, marking the home tab as most screens do.
  const start = createRoute({
    getParentRoute: () => root,
    path: "/start",
    staticData: { chrome: { header: true, tab: "home", body: "titled" } },
    component: () => <>{content()}</>,
  });
  const index = createRoute({ getParentRoute: () => root, path: "/", component: () => null });
  const rest = createRoute({ getParentRoute: () => root, path: "$", component: () => null });
  const router = createRouter({
    routeTree: root.addChildren([start, index, rest]),
    history: createMemoryHistory({ initialEntries: entries }),
  });
  const user = userEvent.setup(options);
  render(
    <AppProviders
      queryClient={createQueryClient()}
      openNotificationTarget={(target) => router.navigate(target as never)}
    >
      <RouterProvider router={router} />
    </AppProviders>,
  );
  await act(() => router.load());
  return { user, router };
}

export const where = () => screen.getByTestId("where").textContent;
