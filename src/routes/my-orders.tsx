import { createRoute } from "@tanstack/react-router";
import { rootRoute } from "./__root";

export const MyOrdersRoute = createRoute({ getParentRoute: () => rootRoute, path: "/my-orders" }).lazy(() =>
  import("./my-orders.lazy").then((screen) => screen.Route),
);
