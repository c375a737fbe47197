import { createRoute } from "@tanstack/react-router";
import { rootRoute } from "./__root";

export const IndexRoute = createRoute({ getParentRoute: () => rootRoute, path: "/" }).lazy(() =>
  import("./index.lazy").then((screen) => screen.Route),
);
