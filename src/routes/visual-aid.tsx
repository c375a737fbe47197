/*
 * Places `/visual-aid` under the root route and leaves its screen to a deferred import.
 */
import { createRoute } from "@tanstack/react-router";
import { screenCode } from "@/lib/screenCode";
import { rootRoute } from "./__root";

export const VisualAidRoute = createRoute({ getParentRoute: () => rootRoute, path: "/visual-aid" }).lazy(
  screenCode(() => import("./visual-aid.lazy")),
);
