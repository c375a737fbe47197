import { createRoute } from "@tanstack/react-router";
import { screenCode } from "@/lib/screenCode";
import { rootRoute } from "./__root";

export const ProductsRoute = createRoute({ getParentRoute: () => rootRoute, path: "/products" }).lazy(
  screenCode(() => import("./products.lazy")),
);
