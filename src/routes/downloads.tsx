import { createRoute } from "@tanstack/react-router";
import { rootRoute } from "./__root";

export const DownloadsRoute = createRoute({ getParentRoute: () => rootRoute, path: "/downloads" }).lazy(() =>
  import("./downloads.lazy").then((screen) => screen.Route),
);
