import { createRoute } from "@tanstack/react-router";
import { rootRoute } from "./__root";

export const PriceListRoute = createRoute({ getParentRoute: () => rootRoute, path: "/price-list" }).lazy(() =>
  import("./price-list.lazy").then((screen) => screen.Route),
);
