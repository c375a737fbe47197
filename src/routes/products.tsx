import { createRoute } from "@tanstack/react-router";
import { rootRoute } from "./__root";

export const ProductsRoute = createRoute({ getParentRoute: () => rootRoute, path: "/products" }).lazy(() =>
  import("./products.lazy").then((screen) => screen.Route),
);
