import { createRoute } from "@tanstack/react-router";
import { rootRoute } from "./__root";

export const DealsOffersRoute = createRoute({ getParentRoute: () => rootRoute, path: "/deals-offers" }).lazy(() =>
  import("./deals-offers.lazy").then((screen) => screen.Route),
);
