import { createRoute } from "@tanstack/react-router";
import { screenCode } from "@/lib/screenCode";
import { rootRoute } from "./__root";

export const MyOrdersRoute = createRoute({ getParentRoute: () => rootRoute, path: "/my-orders" }).lazy(
  screenCode(() => import("./my-orders.lazy")),
);
