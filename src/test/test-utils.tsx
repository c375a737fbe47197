import { createMemoryHistory, RouterProvider } from "@tanstack/react-router";
import { render } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AppProviders } from "@/AppProviders";
import { createQueryClient } from "@/lib/queryClient";
import { type AppRouter, createAppRouter } from "@/router";
import { mountedRouters } from "./routers";

/**
 * Mounts the real app (providers, route tree and router) at a path, as start-up does, with an
 * in-memory history; `beforeRender` gets the router as start-up has it before the first render.
 * Resolves once the screen's lazy chunk has loaded.
 */
export async function renderApp(path = "/", { beforeRender }: { beforeRender?: (router: AppRouter) => void } = {}) {
  const queryClient = createQueryClient();
  queryClient.setDefaultOptions({ queries: { ...queryClient.getDefaultOptions().queries, retry: false } });
  const router = createAppRouter(queryClient, createMemoryHistory({ initialEntries: [path] }));
  mountedRouters.add(router);
  beforeRender?.(router);
  const user = userEvent.setup();
  const view = render(
    <AppProviders queryClient={queryClient} openNotificationTarget={(target) => router.navigate(target)}>
      <RouterProvider router={router} />
    </AppProviders>,
  );
  await router.load();
  return { ...view, router, user, queryClient };
}
