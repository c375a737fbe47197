import { createRoute } from "@tanstack/react-router";
import { screenCode } from "@/lib/screenCode";
import { rootRoute } from "./__root";

export const CartRoute = createRoute({ getParentRoute: () => rootRoute, path: "/cart" }).lazy(
  screenCode(() => import("./cart.lazy")),
);
