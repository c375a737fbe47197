import { createRoute } from "@tanstack/react-router";
import { rootRoute } from "./__root";

export const ProductProductIdRoute = createRoute({ getParentRoute: () => rootRoute, path: "/product/$productId" }).lazy(
  () => import("./product.$productId.lazy").then((screen) => screen.Route),
);
