import { createRoute } from "@tanstack/react-router";
import { screenCode } from "@/lib/screenCode";
import { rootRoute } from "./__root";

export const PriceListRoute = createRoute({ getParentRoute: () => rootRoute, path: "/price-list" }).lazy(
  screenCode(() => import("./price-list.lazy")),
);
