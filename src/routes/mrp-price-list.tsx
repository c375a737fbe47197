/*
 * Builds /mrp-price-list directly under the root route, with its screen loaded through a dynamic
 * import.
 */
import { createRoute } from "@tanstack/react-router";
import { screenCode } from "@/lib/screenCode";
import { rootRoute } from "./__root";

export const MrpPriceListRoute = createRoute({ getParentRoute: () => rootRoute, path: "/mrp-price-list" }).lazy(
  screenCode(() => import("./mrp-price-list.lazy")),
);
