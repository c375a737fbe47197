/*
 * Places `/upcoming` under the root route and leaves its screen to a deferred import.
 */
import { createRoute } from "@tanstack/react-router";
import { screenCode } from "@/lib/screenCode";
import { rootRoute } from "./__root";

export const UpcomingRoute = createRoute({ getParentRoute: () => rootRoute, path: "/upcoming" }).lazy(
  screenCode(() => import("./upcoming.lazy")),
);
