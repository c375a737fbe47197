import { createRoute } from "@tanstack/react-router";
import { rootRoute } from "./__root";

export const NewLaunchRoute = createRoute({ getParentRoute: () => rootRoute, path: "/new-launch" }).lazy(() =>
  import("./new-launch.lazy").then((screen) => screen.Route),
);
