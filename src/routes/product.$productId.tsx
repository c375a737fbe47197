import { createRoute } from "@tanstack/react-router";
import { screenCode } from "@/lib/screenCode";
import { rootRoute } from "./__root";

export const ProductProductIdRoute = createRoute({ getParentRoute: () => rootRoute, path: "/product/$productId" }).lazy(
  screenCode(() => import("./product.$productId.lazy")),
);
