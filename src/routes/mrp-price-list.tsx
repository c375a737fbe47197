import { createRoute } from "@tanstack/react-router";
import { rootRoute } from "./__root";

export const MrpPriceListRoute = createRoute({ getParentRoute: () => rootRoute, path: "/mrp-price-list" }).lazy(() =>
  import("./mrp-price-list.lazy").then((screen) => screen.Route),
);
