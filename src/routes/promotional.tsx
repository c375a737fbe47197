import { createRoute } from "@tanstack/react-router";
import { rootRoute } from "./__root";

export const PromotionalRoute = createRoute({ getParentRoute: () => rootRoute, path: "/promotional" }).lazy(() =>
  import("./promotional.lazy").then((screen) => screen.Route),
);
