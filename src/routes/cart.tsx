import { createRoute } from "@tanstack/react-router";
import { rootRoute } from "./__root";

export const CartRoute = createRoute({ getParentRoute: () => rootRoute, path: "/cart" }).lazy(() =>
  import("./cart.lazy").then((screen) => screen.Route),
);
