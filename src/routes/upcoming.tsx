import { createRoute } from "@tanstack/react-router";
import { rootRoute } from "./__root";

export const UpcomingRoute = createRoute({ getParentRoute: () => rootRoute, path: "/upcoming" }).lazy(() =>
  import("./upcoming.lazy").then((screen) => screen.Route),
);
